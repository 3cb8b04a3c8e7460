/*
 * Feeds document changes to the follower that reportLinkGrantFollower returns and inspects the
 * queries and commits it makes. A stub store answers each query with the same agreement, so the
 * cases turn on the change alone: which tokens are new, whether an inspection is named, and which
 * collection the path belongs to.
 */
import { describe, expect, it } from 'vitest';
import { reportLinkGrantFollower } from '../../../server/functions/report_link_grants';
import type { DocumentWrite } from '../../../common/document_wire';

/**
 * The two tokens differ in a single letter, so finding one in a write cannot be mistaken for
 * finding the other.
 */
const TOKEN_A = 'ReportTokenA0Xk3v9Qm2Lr8Zt5Wp1Nc7';
const TOKEN_B = 'ReportTokenB0Xk3v9Qm2Lr8Zt5Wp1Nc7';
const report = (portalTokens: string[]) => ({
  organizationId: 'org-1',
  inspectionId: 'insp-1',
  portalTokens,
});

function follower() {
  const commits: DocumentWrite[][] = [];
  const asked: unknown[] = [];
  const follow = reportLinkGrantFollower(
    {
      query: async (spec) => {
        asked.push(spec);
        // The filters are not applied here; they are recorded in asked and checked by the last
        // test.
        return [{ path: 'agreements/ag-1', id: 'ag-1', data: {} }];
      },
      commit: async (writes) => void commits.push(writes),
    },
    () => undefined,
  );
  return { follow, commits, asked };
}

describe('a report link grant on its agreement', () => {
  it.each([
    ['a new report with a token', null, report([TOKEN_A]), [TOKEN_A]],
    ['a token added later', report([TOKEN_A]), report([TOKEN_A, TOKEN_B]), [TOKEN_B]],
    ['no new token', report([TOKEN_A]), report([TOKEN_A]), null],
    ['a report of no inspection', null, { ...report([TOKEN_A]), inspectionId: '' }, null],
  ])('%s', async (_, before, after, granted) => {
    const { follow, commits } = follower();
    await follow([{ path: 'reports/r1', before, after }]);
    if (granted === null) {
      expect(commits).toEqual([]);
      return;
    }
    expect(commits).toHaveLength(1);
    const [write] = commits[0];
    expect(write).toMatchObject({ kind: 'update', path: 'agreements/ag-1' });
    // Searching the serialized write finds the token wherever the update carries it, without tying
    // the test to a field name.
    expect(JSON.stringify(write)).toContain(granted[0]);
  });

  it('looks agreements up in the report organisation only, and ignores other collections', async () => {
    const { follow, asked, commits } = follower();
    // This change carries a new token and an inspection, so its path is what must keep it from
    // being granted.
    await follow([{ path: 'invoices/i1', before: null, after: report([TOKEN_A]) }]);
    expect(commits).toEqual([]);
    await follow([{ path: 'reports/r1', before: null, after: report([TOKEN_A]) }]);
    expect(asked[0]).toMatchObject({
      collection: 'agreements',
      filters: expect.arrayContaining([
        { field: 'organizationId', op: '==', value: 'org-1' },
        { field: 'inspectionId', op: '==', value: 'insp-1' },
      ]),
    });
  });
});
