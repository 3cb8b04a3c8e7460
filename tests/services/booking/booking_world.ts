/*
 * Builds the surroundings for the booking tests: the booking, agreement, enquiry and queue
 * services wired to an in-process back end and a SQLite database in a temporary folder.
 * Connectivity and callable functions are fakes that a test steers. `bookingWorld` puts the parts
 * together from the store upwards, so that services, queue and inspector share one database, one
 * clock and one cloud, and a write by one is seen by the others. `bookingDetails` supplies the
 * form input. Whoever builds a world has to call its `close`.
 */
import { PortalTokenService } from '../../../src/services/portal_token_service';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Subject } from 'rxjs';
import { LocalDatabase } from '../../../src/data/datasources/local_database';
import {
  FunctionsError,
  type FunctionsPort,
  type HttpsCallable,
} from '../../../src/platform/cloud/functions_port';
import { NodeSqliteFactory } from '../../../src/platform/sqlite/adapters/node_sqlite';
import { AgreementService } from '../../../src/services/agreements/agreement_service';
import type { BookingDetails } from '../../../src/services/booking/booking_records';
import {
  BookingService,
  type BookingServicePorts,
} from '../../../src/services/booking/booking_service';
import { withBookedJobs } from '../../../src/services/booking/booking_sync_handler';
import { DatabaseService } from '../../../src/services/database_service';
import { EnquiryInboxService } from '../../../src/services/enquiries/enquiry_inbox_service';
import { recordSyncHandlers } from '../../../src/services/upload_queue/record_sync_handlers';
import { TenantContext } from '../../../src/services/tenant_context';
import { UploadQueueService } from '../../../src/services/upload_queue/upload_queue_service';
import { DateTime } from '../../../src/utils/date_time';
import { member, memoryEnv, type Member } from '../domain_world';
import { unusedPort } from '../../fixtures/unused_port';
import type { CloudEnv } from '../../platform/cloud/cloud_harness';
import { silentLog } from '../../fixtures/silent_log';
import { inspectionStoreFileName } from '../../../src/data/inspection_store/inspection_store_schema';

export const PORTAL = 'https://portal.example.test';

/** The device's connection as the form and the queue see it; changed by the test. */
class FakeLine {
  /**
   * Assigning this directly changes what the next check answers but tells no subscriber; `set`
   * does both.
   */
  online: boolean;
  readonly changes = new Subject<boolean>();

  constructor(online = true) {
    this.online = online;
  }

  get isOnline(): boolean {
    return this.online;
  }

  get connectivityStream() {
    return this.changes.asObservable();
  }

  async checkConnectivity(): Promise<boolean> {
    return this.online;
  }

  set(online: boolean): void {
    // Stored before the event goes out, because subscribers run at once and may read `isOnline`
    // while handling it.
    this.online = online;
    this.changes.next(online);
  }
}

/** Callables by name: an answer, or a failure; anything else is not deployed. */
class FakeFunctions implements FunctionsPort {
  readonly calls: { name: string; data: unknown }[] = [];
  readonly answers = new Map<string, unknown>();

  httpsCallable<Req = unknown>(name: string): HttpsCallable<Req> {
    return async (data: Req) => {
      // Recorded before the lookup, so calls that end in a failure are listed too.
      this.calls.push({ name, data });
      // Tests for the key and not the value, so a function may answer null or undefined and still
      // count as deployed.
      if (!this.answers.has(name)) throw new FunctionsError('not-found', `No function ${name}`);
      return { data: this.answers.get(name) };
    };
  }
}

/** One inspector of "org-1" on the in-process back end, with a device store and a queue. */
export interface BookingWorld {
  env: CloudEnv;
  inspector: Member;
  store: DatabaseService;
  local: LocalDatabase;
  line: FakeLine;
  queue: UploadQueueService;
  functions: FakeFunctions;
  agreements: AgreementService;
  /** What the service was built with, to build another with one port changed. */
  ports: BookingServicePorts;
  service: BookingService;
  close(): Promise<void>;
}

export async function bookingWorld(
  extra: Partial<BookingServicePorts> = {},
): Promise<BookingWorld> {
  const env = memoryEnv();
  // A new folder for each world keeps one test's device rows out of the next one's database.
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'booking-'));
  const store = new DatabaseService({
    fileName: inspectionStoreFileName,
    currentTenant: () => null,
    sqlite: new NodeSqliteFactory(folder),
    clock: env.clock,
  });
  const local = new LocalDatabase({ store, clock: env.clock });
  // The inspector gets the same store and local jobs as the booking service, so the device copies
  // that online saves keep land where the tests look for them.
  const inspector = await member(env, 'org-1', { store, localJobs: local });
  const line = new FakeLine(true);
  // Built from the uid that `member` returned, so it has to come after that call.
  const tenant = () => new TenantContext(inspector.uid, 'org-1');
  const database = () => store.database;
  // Passed both to the record handlers and to the wrapper around them, so an inspection and its
  // job are synced between the same database and cloud for the same tenant.
  const mirrors = { database, firestore: inspector.firestore, tenant, clock: env.clock };
  // `withBookedJobs` extends the plain record handlers, which is how syncing an inspection brings
  // its job along. With `onReconnect` null, tests start the queue through `processQueue`.
  const queue = new UploadQueueService({
    onReconnect: null,
    database,
    connectivity: line,
    handlers: withBookedJobs(recordSyncHandlers(mirrors), mirrors),
    log: { info: () => {}, warn: () => {} },
    clock: env.clock,
  });
  const functions = new FakeFunctions();
  const agreements = new AgreementService({
    log: silentLog,
    firestore: inspector.firestore,
    functions,
    tenant,
    workflow: inspector.workflow,
    // The front part of the client's link, which is completed as `/inspection/<inspection
    // id>/<token>`.
    portalBase: () => PORTAL,
    tokens: new PortalTokenService(),
    clock: env.clock,
  });
  // `extra` is spread last and so replaces the defaults above it. The finished object is also
  // exposed as `world.ports`, which lets a test build a second service with one port changed.
  const ports: BookingServicePorts = {
    log: silentLog,
    firestore: inspector.firestore,
    inspections: inspector.inspections,
    jobs: inspector.jobs,
    uploadQueue: queue,
    localInspections: local,
    agreements,
    enquiries: new EnquiryInboxService({
      log: silentLog,
      auth: inspector.auth,
      firestore: inspector.firestore,
      functions,
      organizationId: () => null,
    }),
    connectivity: line,
    tenantData: unusedPort('tenantData'),
    tenant,
    clock: env.clock,
    // Resolves at once, so a pause the service asks for costs the tests no time.
    wait: async () => {},
    newId: () => crypto.randomUUID(),
    copyText: null,
    ...extra,
  };
  const service = new BookingService(ports);
  return {
    env,
    inspector,
    store,
    local,
    line,
    queue,
    functions,
    agreements,
    ports,
    service,
    // The queue is shut down first, while the back end it works with is still open. The folder
    // goes last because the database file lies in it.
    async close() {
      await queue.dispose();
      await env.close();
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** A booking as the form hands it over. */
export function bookingDetails(changes: Partial<BookingDetails> = {}): BookingDetails {
  // Each call draws a new inspection id, so two calls describe two bookings. To refer to the same
  // one, pass `inspectionId` in `changes` or spread the earlier details.
  return {
    inspectionId: crypto.randomUUID(),
    scheduledDate: DateTime.local(2026, 6, 3, 9, 30),
    propertyAddress: '15 Ocean View Drive, Mermaid Beach, QLD 4218',
    propertyState: 'QLD',
    propertyType: 'residential',
    clientName: 'Sam Seller',
    clientEmail: 'sam@example.com',
    clientPhone: '0412 345 678',
    notes: 'Dog in yard',
    durationHours: 3,
    reportTypeId: 'prePurchaseBuildingAndPest',
    typeKey: 'prePurchaseBuildingAndPest',
    ...changes,
  };
}
