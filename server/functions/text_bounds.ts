import type { TextBound } from './function_registry';

/**
 * The longest free texts the callables take, in characters. Each is well past what the app
 * writes; a longer one is refused with "invalid-argument" before anything is sent or stored.
 */
export const TEXT_BOUNDS = {
  /** A mail subject: one header line. */
  subject: { maxLength: 300 },
  /** A mail's HTML body, the report e-mail's included. */
  emailBody: { maxLength: 500_000 },
  /** An SMS: ten joined segments. */
  smsBody: { maxLength: 1_600 },
  /** A finding's description or an inspector's note of it. */
  description: { maxLength: 5_000 },
  /** A voice note's transcript. */
  transcript: { maxLength: 20_000 },
} as const satisfies Record<string, TextBound>;
