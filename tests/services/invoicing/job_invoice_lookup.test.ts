/*
 * Checks which invoice is found for a job that is known by two ids, its own and its inspection's.
 * Each case stores invoices under one or both ids and then searches with both at once. The job's
 * own id takes precedence, and an invoice of another job is not returned.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FirestorePort } from '../../../src/platform/cloud/firestore_port';
import { findJobInvoice } from '../../../src/services/invoicing/job_invoice_lookup';
import { memoryEnv, signedInClient, type CloudEnv } from '../../platform/cloud/cloud_harness';

let env: CloudEnv;
let db: FirestorePort;

beforeEach(async () => {
  env = memoryEnv();
  ({ db } = await signedInClient(env, 'org-1'));
});
afterEach(() => env.close());

describe('the invoice of a job', () => {
  // The resend sheet once asked for the job's id only, and missed the invoice the report's
  // review card makes under the inspection's id.
  it.each([
    ['made from the report', { 'invoices/from-report': 'insp-1' }, 'from-report'],
    ['made on the create screen', { 'invoices/from-screen': 'job-1' }, 'from-screen'],
    [
      'of both kinds, the job’s own first',
      { 'invoices/from-report': 'insp-1', 'invoices/from-screen': 'job-1' },
      'from-screen',
    ],
    ['of another job', { 'invoices/other': 'job-2' }, null],
  ])('%s is found as %s', async (_, invoices, expected) => {
    // Each key is a document path and each value the `jobId` stored there, so one case can hold
    // several invoices.
    for (const [path, jobId] of Object.entries(invoices)) {
      await env.parts.engine.admin.set(path, { organizationId: 'org-1', jobId });
    }
    const found = await findJobInvoice(db, 'org-1', 'job-1', 'insp-1');
    expect(found?.id ?? null).toBe(expected);
  });
});
