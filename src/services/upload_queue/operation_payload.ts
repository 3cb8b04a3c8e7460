import type { OperationPayload } from '../../models/queued_operation';
import { Exception } from '../../utils/app_error';

/** A payload entry as text: numbers are taken as their text, anything else is missing. */
export function payloadText(payload: OperationPayload, key: string): string | null {
  const value = payload[key];
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : null;
}

/** The value, or a failure with `message` when it is missing or empty. */
export function requirePresent(value: string | null, message: string): string {
  if (value === null || value === '') throw new Exception(message);
  return value;
}

/**
 * Runs a follow-up write whose failure must not fail the operation: a cloud document that may
 * not exist yet, or a link record the back end may refuse.
 */
export async function bestEffort(write: () => Promise<unknown>): Promise<void> {
  try {
    await write();
  } catch {
    // The operation's own work is done; the mirror or a later run writes this again.
  }
}
