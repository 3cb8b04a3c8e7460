/*
 * Checks how a client's actions, such as opening an invoice, fetching a report or leaving a
 * review, become flags in the job's progress. Each test starts from the same finished job with its
 * invoice and report, acts through a callable, a download or a direct write, then reads the job
 * again. The documents are linked by the inspection id, and portal tokens stand in for a sign-in.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../../server/app';
import { createMemoryBackEnd, type BackEndParts } from '../../../server/back_end_parts';
import { Timestamp } from '../../../common/timestamp';

const TOKEN = 'Client0Link0Token0a0Xk3v9Qm2Lr8Zt';
const OTHER = 'Other0Link0Token0a0Xk3v9Qm2Lr8Zt5';

let parts: BackEndParts;
let app: FastifyInstance;
let root: string;

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'client-engagement-'));
  parts = createMemoryBackEnd();
  app = await buildServer(
    {
      port: 0,
      host: '127.0.0.1',
      dataDir: path.join(root, 'data'),
      distDir: root,
      logLevel: 'silent',
    },
    { parts },
  );
});
afterAll(async () => {
  await app.close();
  fs.rmSync(root, { recursive: true, force: true });
});

beforeEach(async () => {
  const admin = parts.engine.admin;
  await admin.set('jobs/job1', {
    organizationId: 'org-a',
    inspectionId: 'insp1',
    currentStage: 'TO_CHASE',
    progress: { agreementSigned: true, inspected: true, reportDone: true, invoiced: true },
  });
  // The invoice's jobId holds the inspection id insp1, not the document id job1, so the job has to
  // be found through its inspectionId.
  await admin.set('invoices/inv1', {
    organizationId: 'org-a',
    jobId: 'insp1',
    portalTokens: [TOKEN],
    status: 'pending',
  });
  await admin.set('reports/r1', {
    organizationId: 'org-a',
    inspectionId: 'insp1',
    portalTokens: [TOKEN],
    paymentReceived: true,
    pdfUrl: 'https://files.example/r1.pdf',
  });
});

/**
 * Reads the job afresh at each call, which also lets expect.poll repeat it until a flag appears.
 */
const progress = async () => (await parts.engine.admin.get('jobs/job1'))?.progress;

async function call(name: string, data: unknown) {
  const response = await app.inject({
    method: 'POST',
    url: `/functions/${name}`,
    payload: { data },
  });
  return response.json() as { result?: unknown; error?: { code: string } };
}

describe("the job's engagement rows, raised by the back end", () => {
  it('marks the invoice viewed on its first opening only, through its own token', async () => {
    // A token that is not in the invoice's list goes first, while the flag is still unset, so the
    // check after it proves that a refused call marks nothing.
    expect(
      await call('recordInvoiceView', { invoiceId: 'inv1', portalToken: OTHER }),
    ).toMatchObject({
      error: { code: 'permission-denied' },
    });
    expect(await progress()).not.toHaveProperty('invoiceViewed');

    expect(await call('recordInvoiceView', { invoiceId: 'inv1', portalToken: TOKEN })).toEqual({
      result: { success: true },
    });
    const first = (await parts.engine.admin.get('invoices/inv1'))?.invoiceViewedAt;
    expect(first).toBeInstanceOf(Timestamp);
    expect(await progress()).toMatchObject({ invoiceViewed: true, invoiced: true });
    // The stage is still the one the milestones give.
    expect((await parts.engine.admin.get('jobs/job1'))?.currentStage).toBe('TO_CHASE');

    // A second opening must leave the first time in place, so invoiceViewedAt is compared with the
    // value read before this call.
    await call('recordInvoiceView', { invoiceId: 'inv1', portalToken: TOKEN });
    expect((await parts.engine.admin.get('invoices/inv1'))?.invoiceViewedAt).toEqual(first);
  });

  it('marks the report opened when its file is served', async () => {
    await parts.engine.admin.update('reports/r1', { portalToken: TOKEN });
    const answer = await call('getPortalReportFileUrl', {
      reportId: 'r1',
      portalToken: TOKEN,
      kind: 'pdf',
    });
    // The base address matters only if the returned url is relative. The query is kept along with
    // the path, so the download is requested just as it was handed out.
    const url = new URL(String((answer.result as { url: string }).url), 'http://portal.test');
    // Asking for the address does not count as opening the report; the flag comes with the GET
    // that follows, here answered by a redirect.
    expect(await progress()).not.toHaveProperty('reportDownloaded');
    const served = await app.inject({ method: 'GET', url: `${url.pathname}${url.search}` });
    expect(served.statusCode).toBe(302);
    expect(await progress()).toMatchObject({ reportDownloaded: true });
  });

  it.each(['nps_responses/r1', 'reviews/rev1'])(
    'marks the review left when %s arrives, under both names the readers use',
    async (answerPath) => {
      await parts.engine.admin.set(answerPath, {
        organizationId: 'org-a',
        inspectionId: 'insp1',
        score: 9,
      });
      // No callable is involved: the back end reacts to the written document, and that may finish
      // after set() resolves, hence the polling. Either kind of answer must set both flags.
      await expect.poll(progress).toMatchObject({ reviewSubmitted: true, npsSubmitted: true });
    },
  );
});
