/*
 * Builds the surroundings for tests of InspectionReportService and offers wrappers that make its
 * cloud connection misbehave. reportWorld starts the back end, signs a member in, adds the
 * inspectors, then joins store, clock, logger and service into one object. The service sees the
 * cloud through the member's connection, while cloudReport and events read as admin. A test passes
 * refusingAdds, or the port from switchableConnection, through wrapFirestore to bring about a
 * refused write or a lost connection.
 */
import {
  FirestoreError,
  type DocumentReference,
  type FirestorePort,
  type Transaction,
  type WriteData,
} from '../../../src/platform/cloud/firestore_port';
import { DebugLoggerService, memoryLogPorts } from '../../../src/services/debug_logger_service';
import {
  InspectionReportService,
  type InspectionReportServicePorts,
} from '../../../src/services/report/inspection_report_service';
import { ReportContentHasher } from '../../../src/services/report/report_content_hasher';
import { FakeClock } from '../../../src/utils/clock';
import { memoryHarness, signedInClient, type CloudEnv } from '../../platform/cloud/cloud_harness';
import { memoryStore } from '../../data/inspection_store/inspection_store_helpers';

/** 4 March 2025, 09:15:02.123 UTC: the time of the seal's worked example. */
const FINALIZE_AT = Date.UTC(2025, 2, 4, 9, 15, 2, 123);

export interface ReportWorld {
  env: CloudEnv;
  service: InspectionReportService;
  store: ReturnType<typeof memoryStore>['service'];
  firestore: FirestorePort;
  logger: DebugLoggerService;
  clock: FakeClock;
  /** The cloud copy of a report, read past the rules. */
  cloudReport(id: string): Promise<Record<string, unknown> | null>;
  /** Every document of an event collection, read past the rules. */
  events(collection: string): Promise<Record<string, unknown>[]>;
  /**
   * Texts of the log entries so far, in the order the logger holds them.
   */
  messages(): string[];
}

/**
 * A record service on an in-memory store and an in-process back end with its real rules, as a
 * signed-in member of "org-a".
 */
export async function reportWorld(
  ports: Partial<InspectionReportServicePorts> = {},
  wrapFirestore: (member: FirestorePort) => FirestorePort = (member) => member,
): Promise<ReportWorld> {
  const env = await memoryHarness.start();
  const member = await signedInClient(env, 'org-a');
  // The inspectors the fixtures' reports name are members of the organisation.
  for (const uid of ['user-1', 'inspector-1']) {
    await env.parts.engine.admin.set(`organizations/org-a/members/${uid}`, {
      role: 'inspector',
      isActive: true,
    });
  }
  // Store, logger and service share this one clock, so their times agree and move only when a test
  // moves it. Date.UTC counts months from 0, which is why the 2 in FINALIZE_AT means March.
  const clock = new FakeClock(FINALIZE_AT);
  const { service: store } = memoryStore({ clock });
  const logger = new DebugLoggerService(memoryLogPorts(clock));
  // The type is written out because assembledDraft refers to service inside its own initialiser.
  // That is fine as long as the callback runs after construction. Ports given by the caller are
  // spread last and so replace these defaults.
  const service: InspectionReportService = new InspectionReportService({
    store,
    firestore: wrapFirestore(member.db),
    clock,
    logger,
    // Must match the organisation the member signed in to, as the back end applies its real rules
    // to what the service writes.
    currentOrganizationId: async () => 'org-a',
    hasher: new ReportContentHasher(),
    tenantData: { invalidateReportsCache: async () => undefined },
    assembledDraft: (report) => service.assembleDraftTextFromFirestore(report.inspectionId),
    newUuid: () => crypto.randomUUID(),
    queue: null,
    ...ports,
  });
  // The firestore returned here is the member's plain connection, even when wrapFirestore gave the
  // service a different one.
  return {
    env,
    service,
    store,
    firestore: member.db,
    logger,
    clock,
    cloudReport: async (id) => env.parts.engine.admin.get(`reports/${id}`),
    events: async (collection) =>
      (await env.parts.engine.admin.query({ collection })).map((doc) => doc.data),
    messages: () => logger.logs.map((entry) => entry.message),
  };
}

/** The member's documents, except that adding to `collection` is refused. */
export function refusingAdds(firestore: FirestorePort, collection: string): FirestorePort {
  return {
    doc: (path) => firestore.doc(path),
    batch: () => firestore.batch(),
    runTransaction: (work) => firestore.runTransaction(work),
    collection: (path) => {
      const real = firestore.collection(path);
      // Paths are compared whole, so other collections, including ones nested below this one, keep
      // working normally.
      if (path !== collection) return real;
      // The copy inherits everything from the real collection and overrides only add, so its reads
      // still work and the shared original is not altered.
      return Object.assign(Object.create(real) as typeof real, {
        add: async () => {
          throw new FirestoreError('permission-denied', 'Missing or insufficient permissions.');
        },
      });
    },
  };
}

/** The member's documents behind a connection the test turns off and on; counts report creations. */
export function switchableConnection(firestore: FirestorePort) {
  // The connection starts offline, so a test must set online to true before anything guarded can
  // succeed. Tests change this same object, and the guards read it afresh on every call.
  const state = { online: false, reportCreations: 0 };
  const reachable = () => {
    if (!state.online) throw new FirestoreError('unavailable', 'The back end cannot be reached.');
  };
  const guardDoc = (ref: DocumentReference): DocumentReference =>
    Object.assign(Object.create(ref) as DocumentReference, {
      // The comma expression runs reachable first. Because the function is async, its throw
      // arrives as a rejected promise and the real call is never made.
      get: async (...args: Parameters<DocumentReference['get']>) => (reachable(), ref.get(...args)),
      set: async (...args: Parameters<DocumentReference['set']>) => (reachable(), ref.set(...args)),
      update: async (data: WriteData) => (reachable(), ref.update(data)),
    });
  const port: FirestorePort = {
    doc: (path) => guardDoc(firestore.doc(path)),
    batch: () => firestore.batch(),
    runTransaction: async (work) => {
      // Checked once, before the transaction starts; going offline while the work is running does
      // not interrupt it.
      reachable();
      return firestore.runTransaction((transaction) =>
        work(
          Object.assign(Object.create(transaction) as Transaction, {
            set: (ref: DocumentReference, data: WriteData) => {
              // Counts set calls on report paths inside transactions, not commits, so work that is
              // run again after a conflict counts again. Updates are not counted.
              if (ref.path.startsWith('reports/')) state.reportCreations += 1;
              return transaction.set(ref, data);
            },
          }),
        ),
      );
    },
    collection: (path) => {
      const real = firestore.collection(path);
      return Object.assign(Object.create(real) as typeof real, {
        // Documents reached through a collection need the same guard as those reached by path, or
        // they would still answer while offline.
        doc: (id?: string) => guardDoc(real.doc(id)),
        add: async (data: WriteData) => (reachable(), real.add(data)),
      });
    },
  };
  return { port, state };
}
