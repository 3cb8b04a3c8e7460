/*
 * Builds an in-memory world around a ReportStagingBloc: reports, queued operations and seal
 * overrides live in plain collections that the faked services read and change. A test adjusts that
 * state through the returned collections, setters and streams, and then reads the states the bloc
 * emitted. The setters change what later calls answer but emit nothing, so a change the bloc
 * should hear of has to be pushed through a stream as well.
 */
import { Subject } from 'rxjs';
import { vi } from 'vitest';
import { ReportStagingBloc } from '../../src/blocs/report_staging/report_staging_bloc';
import {
  STAGING_TIME_LIMITS,
  type StagingQueue,
  type StagingReports,
  type StagingServices,
} from '../../src/blocs/report_staging/report_staging_services';
import type { ReportStagingState } from '../../src/blocs/report_staging/report_staging_state';
import { InspectionReport, type ReportStatus } from '../../src/models/inspection_report';
import { QueuedOperation, type OperationStatus } from '../../src/models/queued_operation';
import { DateTime } from '../../src/utils/date_time';
import type { InspectionReadiness } from '../../src/services/report/report_readiness';
import type { ReportData } from '../../src/services/report/report_data_service';
import { ReportDraftStatus } from '../../src/services/report/report_draft_status_service';
import type { QueueStatus } from '../../src/services/upload_queue/upload_queue_service';
import { TenantContext } from '../../src/services/tenant_context';
import type { UploadInspectionOptions } from '../../src/services/batch_upload/batch_upload_service';
import { BatchUploadResult } from '../../src/services/batch_upload/batch_upload_result';
import { FakeClock } from '../../src/utils/clock';
import { silentLog } from '../fixtures/silent_log';

/**
 * Used for the tenant, the reports and the report data alike, so that they belong together unless
 * a test says otherwise.
 */
const ORG = 'org-a';

export function report(fields: Partial<InspectionReport> & { id: string }): InspectionReport {
  return new InspectionReport({
    inspectionId: 'insp-1',
    inspectorId: 'u1',
    organizationId: ORG,
    status: 'draftReady' as ReportStatus,
    ...fields,
  });
}

/** A queued short-link operation of report_1. */
export function op(id: string, status: OperationStatus): QueuedOperation {
  // report_1 is also the id that the fake create gives to the first report of a world, so the two
  // match without further set-up.
  return new QueuedOperation({
    id,
    type: 'generateShortUrl',
    referenceId: 'report_1',
    status,
    priority: 6,
    queuedAt: DateTime.fromMillis(0),
  });
}

/**
 * The cast by way of unknown turns off the type check: a field that is not listed here reads as
 * undefined instead of failing to compile.
 */
const reportData = {
  inspection: {
    type: 'building',
    propertyAddress: '1 Main St',
    inspectorId: 'u1',
    organizationId: ORG,
  },
  rooms: [],
  defects: [{ id: 'd1' }],
  positives: [],
  firestoreDraft: null,
  draftLoadFailed: false,
  metrics: { safetyCount: 0, majorCount: 0, minorCount: 0, riskLevel: 'LOW' },
} as unknown as ReportData;

/**
 * Starts from a failed result, so a test names just the fields that differ; { uploadSuccess: true
 * } leaves the others as failure sets them.
 */
export function uploadResult(fields: Partial<BatchUploadResult>): BatchUploadResult {
  return new BatchUploadResult({ ...BatchUploadResult.failure(''), ...fields });
}

const ready: InspectionReadiness = {
  isReady: true,
  message: '',
  touchedRooms: 2,
  totalRooms: 2,
  incompleteRooms: [],
};

/** The two given services and every other one, faked in memory. */
export function stagingWorld(extra: Partial<StagingServices> = {}) {
  const reports = new Map<string, InspectionReport>();
  const operations: QueuedOperation[] = [];
  const overrides: unknown[] = [];
  const statusStream = new Subject<QueueStatus>();
  const connectivityStream = new Subject<boolean>();
  let online = true;
  let tenant: TenantContext | null = new TenantContext('u1', ORG);
  let nextId = 1;
  // Puts the result of copyWith in place of the stored report, so a test has to fetch the report
  // again to see the change. An unknown id throws, as a silent no-op would hide a wrong id.
  const update = (id: string, change: Partial<InspectionReport>) => {
    const current = reports.get(id);
    if (current === undefined) throw new Error(`no report ${id}`);
    reports.set(id, current.copyWith(change as never));
  };
  const reportService: StagingReports = {
    getById: async (id) => reports.get(id) ?? null,
    // A Map keeps the order of insertion, so the reversed list starts with the report added last:
    // after report_1 and report_2 it gives report_2, report_1.
    getByInspectionId: async (inspectionId) =>
      [...reports.values()].filter((r) => r.inspectionId === inspectionId).reverse(),
    create: vi.fn(async (args) => {
      // A missing organizationId becomes null, which overrides the default of report(); the
      // inspectorId stays u1.
      const created = report({
        id: `report_${nextId++}`,
        inspectionId: args.inspectionId,
        organizationId: args.organizationId ?? null,
        status: 'compilationNeeded',
      });
      reports.set(created.id, created);
      return created;
    }),
    updateDraftText: vi.fn(async ({ reportId, draftText }) => update(reportId, { draftText })),
    transitionToStatus: vi.fn(async (id, status) => update(id, { status })),
    writeSummaryFieldsToFirestore: vi.fn(async () => undefined),
    setFinalText: async (id, finalText) => update(id, { finalText }),
    updateWebReportUrl: vi.fn(async () => undefined),
    updateShortUrl: async (id, shortUrl) => update(id, { shortUrl }),
    writeSealOverrideToFirestore: vi.fn(async (override) => {
      overrides.push(override);
    }),
  };
  // Adding an operation emits no status and retrying changes no operation, so a test has to send
  // the matching status through statusStream itself.
  const queue: StagingQueue = {
    statusStream,
    getOperationsForReference: async (id) => operations.filter((op) => op.referenceId === id),
    retryOperation: vi.fn(async () => undefined),
    addToQueue: vi.fn(async (op: QueuedOperation) => {
      operations.push(op);
      return op.id;
    }),
  };
  const services = {
    preparation: {
      getInspection: vi.fn(async () => null),
      prepareReport: vi.fn(),
      checkReadiness: vi.fn(async () => ready),
      checkSealReadiness: vi.fn(async () => ready),
    },
    connectivity: {
      checkConnectivity: vi.fn(async () => online),
      connectivityStream,
      // A getter, so that it follows setOnline; a plain property would keep the true it had when
      // the object was built.
      get isOnline() {
        return online;
      },
    },
    batchUpload: {
      uploadInspection: vi.fn(async (_id: string, _options: UploadInspectionOptions) =>
        uploadResult({ uploadSuccess: true }),
      ),
    },
    reportData: {
      getReportDataFromFirestore: vi.fn(async () => reportData),
      compileDraftFromFirestore: vi.fn(() => 'COMPILED DRAFT'),
    },
    draftStatus: {
      read: vi.fn(async () => new ReportDraftStatus({ phase: 'processing' })),
      watch: vi.fn(() => new Subject<ReportDraftStatus>()),
    },
    webReport: { publishWebReport: vi.fn(async () => null) },
    // The back end draws each report's code at random: a new one on every publish here.
    publisher: {
      publishReport: vi.fn(
        async (_reportId: string) => `https://drav.example/r/${crypto.randomUUID().slice(0, 8)}`,
      ),
    },
    jobs: { markReportFinalizedForInspection: vi.fn(async () => true) },
    inspections: { updateInspection: vi.fn(async () => undefined) },
    transcripts: { runForInspection: vi.fn(async () => null) },
    // Read at each call, so a setTenant in the middle of a test counts from the next call on.
    tenant: () => tenant,
    cloudReports: null,
    diagnostics: null,
    clock: new FakeClock(),
    shortLinkHost: 'https://drav.example',
    log: silentLog,
    ...STAGING_TIME_LIMITS,
  } satisfies StagingServices;

  // Extras replace a service whole, not field by field. The services returned below stay the
  // default fakes, so calls to a replaced one are not recorded there.
  const bloc = new ReportStagingBloc(queue, reportService, { ...services, ...extra });
  const seen: ReportStagingState[] = [];
  bloc.stream.subscribe((state) => seen.push(state));
  return {
    bloc,
    seen,
    reports,
    operations,
    overrides,
    reportService,
    queue,
    services,
    statusStream,
    connectivityStream,
    setTenant: (value: TenantContext | null) => {
      tenant = value;
    },
    setOnline: (value: boolean) => {
      online = value;
    },
    names: () => seen.map((s) => s.constructor.name),
    // A state without a message shows up under its class name, so the list keeps one entry for
    // each state.
    messages: () => seen.map((s) => ('message' in s ? String(s.message) : s.constructor.name)),
  };
}
