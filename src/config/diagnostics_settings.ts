/** Deployment settings of the diagnostic tools, read once from the build's environment. */
export interface DiagnosticsSettings {
  /** Named in the problem report's failure messages. */
  supportEmail: string;
  /** Written as the client's e-mail of every inspection the historical seeder loads. */
  seedContactEmail: string;
  /** Written as the client's phone of every inspection the historical seeder loads. */
  seedContactPhone: string;
}

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

// Absent when the code runs outside the app's build (Node scripts).
const env: Partial<Record<string, unknown>> = import.meta.env ?? {};

export const diagnosticsSettings: DiagnosticsSettings = {
  supportEmail: setting(env.VITE_SUPPORT_EMAIL, 'support@dravinspections.com.au'),
  seedContactEmail: setting(env.VITE_SEED_CONTACT_EMAIL, 'records@dravinspections.com.au'),
  seedContactPhone: setting(env.VITE_SEED_CONTACT_PHONE, '0400000000'),
};
