/*
 * Answers each release service call with a canned value, so a screen can be rendered without a
 * back end; the caller's overrides are spread last and win, which is how a test swaps in its own
 * history, clock or send result.
 */
import type { ReportReleaseServices } from '../../src/screens/report_release/report_release_services';
import { systemClock } from '../../src/utils/clock';

/** Release screen services that send nothing and know no history. */
export function fakeReleaseServices(
  overrides: Partial<ReportReleaseServices> = {},
): ReportReleaseServices {
  return {
    history: async () => ({
      publishedAt: null,
      paymentConfirmedAt: null,
      invoiceSentAt: null,
      reportFinalizedAt: null,
      inspectionCompletedAt: null,
    }),
    portalLink: async () => null,
    deliveryRecord: async () => null,
    businessName: () => 'Acme Inspections',
    sendSms: async () => 'sent',
    sendEmail: async () => 'sent',
    copy: async () => undefined,
    openExternal: async () => true,
    clock: systemClock,
    ...overrides,
  };
}
