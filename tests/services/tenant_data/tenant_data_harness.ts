import fs from 'node:fs';
import { filter, firstValueFrom } from 'rxjs';
import os from 'node:os';
import path from 'node:path';
import { createMemoryBackEnd, type BackEndParts } from '../../../server/back_end_parts';
import { createMemoryCloudServices } from '../../../server/functions/cloud_services';
import { FakeCallers } from '../../server/functions/fake_callers';
import type { WriteData } from '../../../common/document_value';
import type { DocumentWrite } from '../../../common/document_wire';
import { MemoryFirestore } from '../../../src/platform/cloud/adapters/memory_firestore';
import { DocumentClient } from '../../../src/platform/cloud/document_client';
import { FirestoreError, type FirestorePort } from '../../../src/platform/cloud/firestore_port';
import { MemoryFunctions } from '../../../src/platform/cloud/adapters/memory_functions';
import {
  FunctionsError,
  type FunctionsPort,
  type HttpsCallable,
  type HttpsCallableOptions,
} from '../../../src/platform/cloud/functions_port';
import { FakeNetworkState } from '../../../src/platform/device/adapters/fake_network_state';
import { NodeSqliteFactory } from '../../../src/platform/sqlite/adapters/node_sqlite';
import type { Database, Row } from '../../../src/platform/sqlite/sqlite_port';
import {
  TenantDataService,
  type SyncStatus,
  type TenantDataPorts,
} from '../../../src/services/tenant_data/tenant_data_service';
import { tenantDataVersion } from '../../../src/services/tenant_data/tenant_data_schema';
import { FakeClock } from '../../../src/utils/clock';
import { DateTime } from '../../../src/utils/date_time';
import { silentLog } from '../../fixtures/silent_log';
import { tenantDataFileName } from '../../../src/services/tenant_data/tenant_data_schema';

export const ORG = 'org-a';
export const OTHER_ORG = 'org-b';

/** Saturday 7 March 2026, noon on the device. */
export const SATURDAY_NOON = DateTime.local(2026, 3, 7, 12).epochMillis;

/**
 * The back end's callables, with a switch per name: answer as the back end does, fail, or give
 * a reply of the test's own. Counts the calls.
 */
class SwitchableFunctions implements FunctionsPort {
  readonly calls: string[] = [];
  private readonly overrides = new Map<string, () => unknown>();

  constructor(private readonly real: FunctionsPort) {}

  fail(name: string): void {
    this.overrides.set(name, () => {
      throw new FunctionsError('unavailable', 'down');
    });
  }

  reply(name: string, answer: unknown): void {
    this.overrides.set(name, () => answer);
  }

  restore(name: string): void {
    this.overrides.delete(name);
  }

  httpsCallable<Req = unknown>(name: string, options?: HttpsCallableOptions): HttpsCallable<Req> {
    const real = this.real.httpsCallable<Req>(name, options);
    return async (data) => {
      this.calls.push(name);
      const override = this.overrides.get(name);
      return override ? { data: override() } : real(data);
    };
  }
}

export interface TenantDataEnv {
  clock: FakeClock;
  parts: BackEndParts;
  firestore: FirestorePort;
  /** Set `fail` to refuse every cloud write, or `refuse` to pick the writes to refuse. */
  cloudWrites: { fail: boolean; refuse: (writes: DocumentWrite[]) => boolean };
  functions: SwitchableFunctions;
  network: FakeNetworkState;
  service: TenantDataService;
  statuses: SyncStatus[];
  organization: { id: string | null };
  /** Writes a document past the rules, as another device or the back end would. */
  put(path: string, data: WriteData): Promise<void>;
  /** The device database, opened beside the service. */
  beside(): Promise<Database>;
  /** Puts documents ("id" and fields) into a cache table as synced rows of `ORG`, in order. */
  cache(table: string, documents: Record<string, unknown>[]): Promise<void>;
  /** Rows of the device database, read beside the service. */
  rows(table: string): Promise<Row[]>;
  /** A second service over the same file, as after an app restart. */
  restart(): TenantDataService;
  close(): Promise<void>;
}

/** A signed-in member of `ORG` with a tenant cache on a fresh file; online unless told. */
export async function startTenantData(
  options: { online?: boolean; initialize?: boolean; ports?: Partial<TenantDataPorts> } = {},
): Promise<TenantDataEnv> {
  const clock = new FakeClock(SATURDAY_NOON);
  const parts = createMemoryBackEnd({ clock });
  const cloud = createMemoryCloudServices(parts, { clock });
  // Tokens name their caller directly: no signing, so background work settles in-process.
  const callers = new FakeCallers().add('member', {
    uid: 'inspector-1',
    organizationId: ORG,
    role: 'inspector',
  });
  const tokens = { currentIdToken: async () => 'member' };
  const memory = new MemoryFirestore({ engine: parts.engine, callers }, tokens);
  const cloudWrites: TenantDataEnv['cloudWrites'] = { fail: false, refuse: () => false };
  // The same back end, with a switch that refuses every write as an unreachable one would.
  const firestore = new DocumentClient({
    get: (docPath) => memory.transport.get(docPath),
    query: (spec) => memory.transport.query(spec),
    count: (spec) => memory.transport.count(spec),
    listen: (target, observer) => memory.transport.listen(target, observer),
    commit: (writes) =>
      cloudWrites.fail || cloudWrites.refuse(writes)
        ? Promise.reject(new FirestoreError('unavailable', 'no connection'))
        : memory.transport.commit(writes),
  });
  const functions = new SwitchableFunctions(
    new MemoryFunctions({ registry: cloud.registry, callers, tokens }),
  );
  const network = new FakeNetworkState(options.online ?? true);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tenant-data-'));
  const organization: { id: string | null } = { id: ORG };
  const ports: TenantDataPorts = {
    fileName: tenantDataFileName,
    log: silentLog,
    sqlite: new NodeSqliteFactory(dir),
    firestore,
    functions,
    network,
    clock,
    currentOrganizationId: async () => organization.id,
    ...options.ports,
  };
  const services: TenantDataService[] = [];
  const make = () => {
    const made = new TenantDataService(ports);
    services.push(made);
    return made;
  };
  const service = make();
  const statuses: SyncStatus[] = [];
  service.syncStatusStream.subscribe((status) => statuses.push(status));
  if (options.initialize ?? true) await service.initialize();

  let besideDb: Database | null = null;
  const beside = async () =>
    (besideDb ??= await new NodeSqliteFactory(dir).openDatabase('tenant_data.db', {
      version: tenantDataVersion,
    }));
  return {
    clock,
    parts,
    firestore,
    cloudWrites,
    functions,
    network,
    service,
    statuses,
    organization,
    put: (docPath, data) => parts.engine.admin.set(docPath, data),
    beside,
    async cache(table, documents) {
      const db = await beside();
      for (const { id, ...fields } of documents) {
        await db.insert(table, {
          id: String(id),
          organizationId: ORG,
          data: JSON.stringify(fields),
          syncStatus: 'synced',
          lastModified: '2026-03-01T00:00:00.000',
        });
      }
    },
    rows: async (table) => (await beside()).query(table, { orderBy: 'rowid' }),
    restart: make,
    async close() {
      for (const made of services) made.dispose();
      await besideDb?.close();
      parts.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Runs `trigger` and waits for the push run it starts to end. */
export async function pushRun(env: TenantDataEnv, trigger: () => unknown): Promise<SyncStatus> {
  const ended = firstValueFrom(
    env.service.syncStatusStream.pipe(filter((status) => status !== 'pending')),
  );
  await trigger();
  return ended;
}

/** Lets background work (a refresh, a push) run to its end. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 50; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
}
