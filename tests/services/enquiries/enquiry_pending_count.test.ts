/*
 * Checks the pending count as a live stream on a shared embedded back end. Documents are written
 * through admin while the stream is open, and each change has to arrive as a new number. Without
 * an organisation the stream gives 0 and ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EnquiryInboxService } from '../../../src/services/enquiries/enquiry_inbox_service';
import { embeddedHarness, signedInClient, type CloudEnv } from '../../platform/cloud/cloud_harness';
import { record } from '../../platform/cloud/recorder';
import { silentLog } from '../../fixtures/silent_log';

let env: CloudEnv;
beforeAll(async () => {
  env = await embeddedHarness.start();
});
afterAll(() => env.close());

/**
 * The callable rejects if used, so the counts have to come from the store alone.
 */
async function inbox(organizationId: string | null) {
  const member = await signedInClient(env, organizationId);
  return new EnquiryInboxService({
    log: silentLog,
    auth: member.auth,
    firestore: member.db,
    functions: { httpsCallable: () => () => Promise.reject(new Error('unused')) },
    organizationId: () => organizationId,
  });
}

const enquiry = (organizationId: string, id: string, status: string) =>
  env.parts.engine.admin.set(`inbound_enquiries/${id}`, { organizationId, status });

describe('pending enquiry count', () => {
  it("counts the organisation's pending enquiries live", async () => {
    await enquiry('org-e', 'e1', 'pending');
    // This one has the wrong status and the next the wrong organisation, so a count missing either
    // filter would be 2 or more.
    await enquiry('org-e', 'e2', 'converted');
    await enquiry('org-other', 'e3', 'pending');
    const live = record((await inbox('org-e')).getPendingCountStream());
    expect(await live.nth(1)).toBe(1);
    // Written after the first count has arrived, so the second can only come from the stream still
    // listening.
    await enquiry('org-e', 'e4', 'pending');
    expect(await live.nth(2)).toBe(2);
    live.stop();
  });

  it('gives 0 once without an organisation', async () => {
    const counts: number[] = [];
    let ended = false;
    (await inbox(null))
      .getPendingCountStream()
      .subscribe({ next: (n) => counts.push(n), complete: () => (ended = true) });
    // Checked without waiting, so both the value and the completion have to happen during
    // subscribe.
    expect({ counts, ended }).toEqual({ counts: [0], ended: true });
  });
});
