/*
 * Runs DataHealthService over an in-memory inspection store seeded with faulty rows and compares
 * the issues it returns and the lines it logs. audit() wires store, log and tenant together and
 * hands back the database, so a test plants rows first and then calls run(). The tenant decides
 * which organisation counts as the right one, and without a tenant no check is made. A check that
 * fails is logged and passed over, while a store that cannot be opened makes the whole run reject.
 */
import { describe, expect, it } from 'vitest';
import {
  DataHealthService,
  type HealthLog,
} from '../../../src/services/diagnostics/data_health_service';
import type { LogLevel } from '../../../src/services/debug_logger_service';
import {
  addInspection,
  addRoom,
  memoryStore,
} from '../../data/inspection_store/inspection_store_helpers';

/**
 * Collects level and message pairs in order. The tag is checked on every call instead of being
 * stored, so the expected lines in the tests stay short.
 */
function recordingLog() {
  const lines: [LogLevel, string][] = [];
  const log: HealthLog = {
    log: (message, level, tag) => {
      expect(tag).toBe('HEALTH');
      lines.push([level, message]);
    },
  };
  return { log, lines };
}

/**
 * The database returned here is the one the service will read, so rows added through it before
 * run() are what the audit sees. Passing null stands for a device on which no tenant is known yet.
 */
async function audit(organizationId: string | null) {
  const { service } = memoryStore();
  const db = await service.database;
  const { log, lines } = recordingLog();
  const health = new DataHealthService({
    store: service,
    log,
    tenant: { current: () => (organizationId === null ? null : { organizationId }) },
  });
  return { db, health, lines };
}

/**
 * Every report names the inspection i-good, which the tests add before they insert one. Only the
 * id and the organisation vary, since the report checks here turn on the organisation alone.
 */
const report = (id: string, organizationId: string | null) => ({
  id,
  inspectionId: 'i-good',
  inspectorId: 'inspector-1',
  organizationId,
  status: 'draft',
  defectIds: '[]',
});

describe('tenant audit', () => {
  it('lists a ghost inspector and a missing organisation as critical, and another organisation as a warning', async () => {
    const { db, health } = await audit('org-1');
    await addInspection(db, 'i-good');
    // One row breaks two rules and so gives two issues. The empty organisation counts as missing
    // and is not reported again as a mismatch with org-1.
    await addInspection(db, 'i-ghost', { inspectorId: 'system', organizationId: '' });
    // This row is absent from the expected issues: the text "unknown" is not treated as a ghost
    // inspector, while "system" is.
    await addInspection(db, 'i-unknown', { inspectorId: 'unknown' });
    await addInspection(db, 'i-other', { organizationId: 'org-2' });
    await db.insert('inspection_reports', report('rep-other', 'org-2'));
    await db.insert('inspection_reports', report('rep-none', null));

    const result = await health.run();

    // Issues are grouped by check, not by order of insertion: ghost, missing and mismatched
    // inspections, then missing and mismatched reports. That is why rep-none comes before
    // rep-other although it was inserted later.
    expect(result.issues.map(String)).toEqual([
      '[inspections:i-ghost] DataHealthIssueType.ghostInspector - Inspection has invalid inspectorId (NULL/empty/"system"). Created without a proper login.',
      '[inspections:i-ghost] DataHealthIssueType.missingOrganizationId - Inspection has no organizationId – cannot safely sync.',
      '[inspections:i-other] DataHealthIssueType.mismatchedOrganization - Inspection belongs to orgId=org-2 but current tenant orgId=org-1.',
      '[inspection_reports:rep-none] DataHealthIssueType.missingOrganizationId - InspectionReport has no organizationId – cannot sync/scope.',
      '[inspection_reports:rep-other] DataHealthIssueType.mismatchedOrganization - InspectionReport belongs to orgId=org-2 but current tenant orgId=org-1.',
    ]);
    // Three of the five issues are critical. The other two are the rows of org-2, which
    // mismatchedOrgIssues returns.
    expect(result.criticalIssues.map((issue) => [issue.type, issue.recordId])).toEqual([
      ['ghostInspector', 'i-ghost'],
      ['missingOrganizationId', 'i-ghost'],
      ['missingOrganizationId', 'rep-none'],
    ]);
    expect(result.mismatchedOrgIssues).toHaveLength(2);
  });

  it('has issues but nothing critical when the only finding is a report of another organisation', async () => {
    const { db, health } = await audit('org-1');
    await addInspection(db, 'i-good');
    await db.insert('inspection_reports', report('rep-other', 'org-2'));
    const result = await health.run();
    expect(result.hasIssues).toBe(true);
    expect(result.criticalIssues).toEqual([]);
  });

  it('answers an empty result without a tenant context', async () => {
    const { db, health, lines } = await audit(null);
    // The ghost row is planted so that the empty result proves the checks were skipped. Here
    // hasIssues being false means "not checked", not "healthy".
    await addInspection(db, 'i-ghost', { inspectorId: 'system' });
    const result = await health.run();
    expect(result.hasIssues).toBe(false);
    expect(lines).toEqual([
      ['info', '═══ DATA HEALTH CHECK STARTING ═══'],
      ['warning', 'Skipping data health check – no tenant context yet.'],
    ]);
  });

  it('logs each check, and the ghost rooms count only when there are some', async () => {
    const { db, health, lines } = await audit('org-1');
    await addInspection(db, 'i-good');
    for (const id of ['r1', 'r2', 'r3']) await addRoom(db, id, 'i-good', { inspectorId: '' });

    const result = await health.run();

    expect(result.ghostInspectorIssues.map(String)).toEqual(
      ['r1', 'r2', 'r3'].map(
        (id) => `[rooms:${id}] DataHealthIssueType.ghostInspector - Room has invalid inspectorId.`,
      ),
    );
    // The whole log is compared, so both order and level matter. A check that finds nothing logs
    // at info; the three ghost rooms raise their own line and the total to warning, with 0 + 0 + 0
    // + 0 + 0 + 3 = 3.
    expect(lines).toEqual([
      ['info', '═══ DATA HEALTH CHECK STARTING ═══'],
      ['info', 'Checking data health for org: org-1'],
      ['info', 'Ghost inspections check: 0 found'],
      ['info', 'Missing org inspections check: 0 found'],
      ['info', 'Mismatched org inspections check: 0 found'],
      ['info', 'Missing org reports check: 0 found'],
      ['info', 'Mismatched org reports check: 0 found'],
      ['warning', 'Ghost rooms check: 3 found'],
      ['info', '═══ DATA HEALTH CHECK COMPLETED ═══'],
      ['warning', 'Total issues: 3'],
    ]);
  });

  it('goes on past a failing check, keeping what the others found', async () => {
    const { db, health, lines } = await audit('org-1');
    await addInspection(db, 'i-ghost', { inspectorId: '' });
    // Two checks read this table, so both must fail on their own, while the ghost found in
    // inspections stays in the result.
    await db.execute('DROP TABLE inspection_reports');
    const result = await health.run();
    expect(result.issues.map((issue) => issue.type)).toEqual(['ghostInspector']);
    expect(lines.filter(([level]) => level === 'error').map(([, message]) => message)).toEqual([
      expect.stringMatching(/^Error checking missing org reports: .*inspection_reports/),
      expect.stringMatching(/^Error checking mismatched org reports: /),
    ]);
  });

  it('fails when the store cannot be opened', async () => {
    const { log } = recordingLog();
    // The rejection comes from opening the database, before any single check, so it reaches the
    // caller instead of becoming a logged line as in the test above.
    const health = new DataHealthService({
      store: { database: Promise.reject(new Error('disk full')) },
      log,
      tenant: { current: () => ({ organizationId: 'org-1' }) },
    });
    await expect(health.run()).rejects.toThrow('disk full');
  });
});
