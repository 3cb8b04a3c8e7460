/*
 * Builds document writes for rules tests and turns a pending request into "allowed" or "denied".
 */
import { expect } from 'vitest';
import type { DocumentWrite } from '../../../common/document_wire';

export const set = (path: string, data: Record<string, unknown>, merge = false): DocumentWrite => ({
  kind: 'set',
  path,
  data,
  merge,
});

export const update = (path: string, data: Record<string, unknown>): DocumentWrite => ({
  kind: 'update',
  path,
  data,
});

/** Whether the rules let the work through; any refusal must be "permission-denied". */
export async function outcome(work: Promise<unknown>): Promise<'allowed' | 'denied'> {
  try {
    await work;
    return 'allowed';
  } catch (error) {
    // An error with another code, such as a failed connection, throws here and fails the test
    // instead of counting as a denial.
    expect(error).toMatchObject({ code: 'permission-denied' });
    return 'denied';
  }
}
