/*
 * Exercises ReportService against an in-process back end: listing and reading reports, recording a
 * payment, and publishing. Each test calls world, which opens a cloud member, builds the service
 * on that member's ports and returns the recorders to assert on. Documents are seeded and
 * inspected through the engine's admin access, while the service itself works as the signed-in
 * member. Local records are replaced by a single optional report and a list of recorded payments.
 * The publishing tests either script the callable's answer or let the real callables run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../../common/timestamp';
import { InspectionReport } from '../../../src/models/inspection_report';
import {
  FunctionsError,
  type FunctionsErrorCode,
  type FunctionsPort,
} from '../../../src/platform/cloud/functions_port';
import { DebugLoggerService, memoryLogPorts } from '../../../src/services/debug_logger_service';
import type { PaymentFields } from '../../../src/services/report/report_field_writes';
import {
  ReportService,
  type ReportServicePorts,
} from '../../../src/services/report/report_service';
import { TenantContext } from '../../../src/services/tenant_context';
import { Failure } from '../../../src/utils/app_error';
import { DateTime } from '../../../src/utils/date_time';
import {
  PaymentRequiredException,
  ReportNotFoundException,
} from '../../../src/utils/report_exceptions';
import { UnauthorizedAccessException } from '../../../src/utils/unauthorized_access_exception';
import { cloudMember, INSPECTION, ORG, type CloudMember } from '../cloud_member_fixture';

/**
 * Shared between world, which fills it, and the hook below, which closes it after each test.
 * Calling world twice in one test would leave the first member open.
 */
let member: CloudMember | null = null;
afterEach(() => {
  member?.close();
  member = null;
});

/** A report document as the record service mirrors it. */
function reportDoc(id: string, fields: Record<string, unknown> = {}) {
  // The extra fields are spread last so a test can override a default, for instance with a null
  // inspectorId to make the document unreadable.
  return {
    id,
    inspectionId: INSPECTION,
    inspectorId: 'inspector-1',
    organizationId: ORG,
    status: 'finalized',
    ...fields,
  };
}

/** A service over the member's real cloud ports; local records, workflow and log recorded. */
async function world(options: { local?: InspectionReport | null; functions?: FunctionsPort } = {}) {
  member = await cloudMember();
  const m = member;
  const payments: PaymentFields[] = [];
  const logger = new DebugLoggerService(memoryLogPorts(m.clock));
  const ports: ReportServicePorts = {
    firestore: m.firestore,
    functions: options.functions ?? m.functions,
    reports: {
      // The same local report is returned whatever id is asked for, and null stands for a device
      // that has no copy.
      getById: async () => options.local ?? null,
      // The payment is only recorded here; the local report is left as it was, so tests read the
      // list to see what would have been stored on the device.
      setPaymentReceived: async (args) => void payments.push(args),
    },
    tenant: () => new TenantContext(m.uid, ORG),
    log: logger,
    clock: m.clock,
  };
  // Admin writes let a test place documents of another organisation or with broken fields before
  // the service reads them.
  const seed = (path: string, data: Record<string, unknown>) =>
    m.parts.engine.admin.set(path, data);
  return { m, ports, service: new ReportService(ports), payments, logger, seed };
}

const paidAt = DateTime.utc(2026, 1, 10, 9, 30);

describe('ReportService queries', () => {
  it('lists newest compiled first, one without compiledAt first, leaving out an unreadable one', async () => {
    const { service, seed, logger } = await world();
    await seed('reports/old', reportDoc('old', { compiledAt: '2026-01-01T10:00:00.000' }));
    await seed('reports/new', reportDoc('new', { compiledAt: '2026-01-05T10:00:00.000' }));
    await seed('reports/none', reportDoc('none'));
    await seed('reports/broken', reportDoc('broken', { inspectorId: null }));
    const reports = await service.getReportsByOrganizationId(ORG);
    // A report without compiledAt sorts ahead of all dated ones, then 5 January comes before 1
    // January. The broken one is dropped instead of failing the whole list.
    expect(reports.map((r) => r.id)).toEqual(['none', 'new', 'old']);
    // Dropping a document must leave a trace: the log has to name the id that was skipped.
    expect(logger.logs.map((e) => e.message).join('\n')).toContain('broken');
  });

  it('keeps the single reads strict and never answers another organisation', async () => {
    const { service, seed } = await world();
    expect(await service.getReportById('missing')).toBeNull();
    await seed('reports/broken', reportDoc('broken', { inspectorId: null, inspectionId: 'i2' }));
    // The same null inspectorId that the list skips makes a single read reject, with the field
    // named in the message.
    await expect(service.getReportById('broken')).rejects.toThrow('"inspectorId"');
    await seed('reports/theirs', reportDoc('theirs', { organizationId: 'org-2' }));
    // A report for this inspection exists but belongs to org-2, so the answer is null until the
    // organisation's own report is seeded.
    expect(await service.getReportByInspectionId(INSPECTION, ORG)).toBeNull();
    await seed('reports/ours', reportDoc('ours'));
    expect((await service.getReportByInspectionId(INSPECTION, ORG))?.id).toBe('ours');
  });
});

describe('ReportService.updatePaymentStatus', () => {
  it.each([
    ['another organisation', 'org-2'],
    ['no organisation', ''],
  ])('refuses a report of %s and writes nothing', async (_, organizationId) => {
    // An empty organisation counts as a mismatch and is refused. A null one is handled
    // differently: the cloud copy is then consulted, as a later test shows.
    const local = InspectionReport.fromJson(reportDoc('r1', { organizationId }));
    const { service, payments, m } = await world({ local });
    // The catch turns the rejection into a value, so its class and its fields can both be checked
    // from one call.
    const failure = await service.updatePaymentStatus('r1', paidAt, 'card', 450).catch((e) => e);
    expect(failure).toBeInstanceOf(UnauthorizedAccessException);
    expect(failure).toMatchObject({
      message: 'Cannot update payment for report from different organization',
      resourceType: 'Report',
      resourceId: 'r1',
      requiredOrganizationId: ORG,
      actualOrganizationId: organizationId,
    });
    expect(payments).toEqual([]);
    // Neither side may change: no local payment is recorded and no cloud document comes into
    // being.
    expect(await m.parts.engine.admin.get('reports/r1')).toBeNull();
  });

  it('raises "Report not found" when neither copy exists', async () => {
    const { service } = await world();
    await expect(service.updatePaymentStatus('r9', paidAt, 'card', 1)).rejects.toEqual(
      ReportNotFoundException.forReport('r9'),
    );
  });

  it('takes the cloud organisation when the local row has none, then records the payment', async () => {
    // The local row cannot settle ownership by itself, so the organisation has to come from the
    // seeded cloud document before any payment is written.
    const local = InspectionReport.fromJson(reportDoc('r1', { organizationId: null }));
    const { service, payments, seed, m } = await world({ local });
    await seed('reports/r1', reportDoc('r1'));
    await service.updatePaymentStatus('r1', paidAt, 'card', 450.5);
    expect(payments).toEqual([{ reportId: 'r1', paidAt, paymentMethod: 'card', amount: 450.5 }]);
    const stored = await m.parts.engine.admin.get('reports/r1');
    // One call updates both copies. The cloud one also gains autoReleaseOnPayment, which the
    // caller never passes, and holds the payment date as a Timestamp.
    expect(stored).toMatchObject({
      paymentReceived: true,
      paymentMethod: 'card',
      paymentAmount: 450.5,
      autoReleaseOnPayment: true,
      paymentDate: paidAt.toTimestamp(),
    });
    // Only the type is checked, since the caller supplies paidAt but no value for this second
    // time.
    expect(stored?.paymentReceivedAt).toBeInstanceOf(Timestamp);
  });
});

/** Callables that fail or answer as told. */
function answering(answer: () => Promise<unknown>): FunctionsPort {
  // The answer runs on each call rather than when the port is built, so a rejection surfaces from
  // the awaited callable just as a failed request would.
  return { httpsCallable: () => async () => ({ data: await answer() }) };
}
const failing = (code: FunctionsErrorCode, message: string) =>
  answering(() => Promise.reject(new FunctionsError(code, message)));

describe('ReportService.publishReport', () => {
  // Each row pairs a scripted callable with the exact error expected. An empty failed-precondition
  // message falls back to a default text, while "Unpaid" is passed on unchanged. A reply of
  // success false is an error too, even though the call itself succeeded.
  it.each<[string, FunctionsPort, unknown]>([
    [
      'failed-precondition without a message',
      failing('failed-precondition', ''),
      new PaymentRequiredException('Cannot publish: Payment requirements not met', 'r1'),
    ],
    [
      'failed-precondition with a reason',
      failing('failed-precondition', 'Unpaid'),
      new PaymentRequiredException('Unpaid', 'r1'),
    ],
    ['not-found', failing('not-found', 'x'), ReportNotFoundException.forReport('r1')],
    [
      'permission-denied',
      failing('permission-denied', 'x'),
      new Failure('not-allowed', 'Permission denied: You do not have access to this report'),
    ],
    [
      'internal',
      failing('internal', 'boom'),
      new Failure('not-sent', 'Failed to publish report: boom'),
    ],
    [
      'success false',
      answering(async () => ({ success: false })),
      new Failure('bad-reply', 'Cloud Function returned success=false'),
    ],
  ])('%s', async (_, functions, expected) => {
    const { service, seed } = await world({ functions });
    // The document has to exist, because publishReport gives up before calling the back end when
    // it finds none.
    await seed('reports/r1', reportDoc('r1'));
    const failure = await service.publishReport('r1').catch((e: unknown) => e);
    expect(failure).toEqual(expected);
    // toEqual does not compare classes, so the constructor is checked separately to tell one
    // exception type from another with equal contents.
    expect(failure?.constructor).toBe((expected as object).constructor);
  });

  it('raises "Report not found" for a missing document without calling the back end', async () => {
    // Had the callable been reached, the error would be the "Failed to publish report" failure, so
    // getting "not found" proves it was not.
    const { service } = await world({ functions: failing('internal', 'called') });
    await expect(service.publishReport('gone')).rejects.toEqual(
      ReportNotFoundException.forReport('gone'),
    );
  });

  it('on the back end: unpaid is refused, paid is published and its job marked sent', async () => {
    const { service, seed, m } = await world();
    // The job shares the report's organisation and inspection and starts with empty progress, so
    // both flags seen at the end were set by publishing.
    await seed('jobs/job-1', { organizationId: ORG, inspectionId: INSPECTION, progress: {} });
    await seed('reports/unpaid', reportDoc('unpaid', { paymentReceived: false }));
    await expect(service.publishReport('unpaid')).rejects.toBeInstanceOf(PaymentRequiredException);
    await seed('reports/paid', reportDoc('paid', { paymentReceived: true }));
    await service.publishReport('paid');
    expect(await m.parts.engine.admin.get('reports/paid')).toMatchObject({ status: 'published' });
    expect(await m.parts.engine.admin.get('jobs/job-1')).toMatchObject({
      progress: { reportSent: true, paid: true },
      currentStage: 'TO_INSPECT',
    });
  });

  it("on the back end: another organisation's report is not found", async () => {
    const { ports, m } = await world();
    await m.parts.engine.admin.set(
      'reports/theirs',
      reportDoc('theirs', { organizationId: 'org-2' }),
    );
    // The member cannot read it; a device copy says it exists, so the back end is asked.
    const deviceCopy = {
      // Only the calls needed for the existence check are provided: any collection and any id
      // yield a snapshot that exists.
      collection: () => ({ doc: () => ({ get: async () => ({ exists: true }) }) }),
    } as unknown as ReportServicePorts['firestore'];
    const service = new ReportService({ ...ports, firestore: deviceCopy });
    await expect(service.publishReport('theirs')).rejects.toEqual(
      ReportNotFoundException.forReport('theirs'),
    );
    // The refusal must leave the other organisation's report untouched, still finalized.
    expect(await m.parts.engine.admin.get('reports/theirs')).toMatchObject({ status: 'finalized' });
  });
});
