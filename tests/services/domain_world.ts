/*
 * Provides the shared set-up for tests of the inspection, job and workflow services. member()
 * signs a client in to one organisation and builds the three services on that client's own auth
 * and Firestore, with a cache and a notifier that record what they are given. jobDoc() and
 * booking() supply complete default data, of which a test changes only the fields it cares about.
 * The open rules let a test work on jobs and inspections without the server refusing it.
 */
import { collectionRules } from '../../server/rules/collection_rules';
import type { CollectionRules, RulesTable } from '../../server/rules/rule_types';
import type { AuthClient } from '../../src/platform/cloud/auth_client';
import type { FirestorePort } from '../../src/platform/cloud/firestore_port';
import {
  InspectionService,
  type InspectionServicePorts,
  type NewInspection,
  type TenantCacheWriter,
} from '../../src/services/inspection_service';
import { JobService } from '../../src/services/jobs/job_service';
import { TenantContext } from '../../src/services/tenant_context';
import { WorkflowService } from '../../src/services/workflow_service';
import { DateTime } from '../../src/utils/date_time';
import { signedInClient, type CloudEnv } from '../platform/cloud/cloud_harness';
import { unusedPort } from '../fixtures/unused_port';
import { silentLog } from '../fixtures/silent_log';

export { memoryEnv } from '../platform/cloud/cloud_harness';

/** What a booking handed to the tenant cache, in order. */
type CacheCall =
  | { kind: 'inspection'; map: Record<string, unknown>; id: string }
  | { kind: 'client'; map: Record<string, unknown>; existingId: string | null };

class RecordingTenantCache implements TenantCacheWriter {
  readonly calls: CacheCall[] = [];
  /**
   * A test sets this to true after set-up to make both save methods reject. The check comes before
   * the push, so a failed save leaves no entry in calls.
   */
  failing = false;

  async saveInspection(map: Record<string, unknown>, id: string) {
    if (this.failing) throw new Error('cache is broken');
    this.calls.push({ kind: 'inspection', map, id });
    return id;
  }

  async saveClient(map: Record<string, unknown>, options: { existingId?: string | null } = {}) {
    if (this.failing) throw new Error('cache is broken');
    // A missing option and an explicit null are recorded alike as null, so expectations need only
    // one form. With no existing id the method answers the fixed local_1, as if a new client had
    // been stored.
    const existingId = options.existingId ?? null;
    this.calls.push({ kind: 'client', map, existingId });
    return existingId ?? 'local_1';
  }
}

/** One signed-in inspector of one organisation with the three services on their own ports. */
export interface Member {
  uid: string;
  auth: AuthClient;
  firestore: FirestorePort;
  organizationId: string;
  jobs: JobService;
  workflow: WorkflowService;
  inspections: InspectionService;
  cache: RecordingTenantCache;
  notices: { clientName: string; inspectionId: string }[];
}

/**
 * Each call signs in its own client, so two members in one environment act as separate users, and
 * requests made through one carry only that user's rights. Time comes from the clock of the
 * environment.
 */
export async function member(
  env: CloudEnv,
  organizationId: string,
  extra: Partial<InspectionServicePorts> = {},
): Promise<Member> {
  const { uid, auth, db } = await signedInClient(env, organizationId);
  // The services get a function rather than a value and ask for the tenant when they need it. Here
  // each call answers a new context for the same user and organisation.
  const tenant = () => new TenantContext(uid, organizationId);
  // The same array is handed out in the result, so notices sent after member() has returned still
  // appear in it.
  const notices: Member['notices'] = [];
  const workflow = new WorkflowService({
    log: silentLog,
    firestore: db,
    tenant,
    notifier: {
      notifyAgreementSigned: async (clientName, inspectionId) => {
        notices.push({ clientName, inspectionId });
      },
    },
  });
  const jobs = new JobService({ log: silentLog, auth, firestore: db, tenant, clock: env.clock });
  const cache = new RecordingTenantCache();
  // Shares the job and workflow services built above, so a booking and later calls on those
  // services work on the same Firestore client. The extra ports are spread last and replace any
  // default, which is how a test supplies a real store or localJobs.
  const inspections = new InspectionService({
    log: silentLog,
    auth,
    firestore: db,
    jobs,
    workflow,
    tenant,
    tenantCache: cache,
    store: unusedPort('store'),
    localJobs: unusedPort('localJobs'),
    clock: env.clock,
    ...extra,
  });
  return {
    uid,
    auth,
    firestore: db,
    organizationId,
    jobs,
    workflow,
    inspections,
    cache,
    notices,
  };
}

const open: CollectionRules = {
  read: () => true,
  // Returning the request's spec unchanged adds no filter, so a query may reach documents of every
  // organisation.
  query: (request) => request.spec,
  create: () => true,
  update: () => true,
  delete: () => true,
};

/** Rules that let signed-in clients do anything in "jobs" and "inspections". */
export const openDomainRules: RulesTable = { ...collectionRules, jobs: open, inspections: open };

/** A job document as a client of the organisation would have written it, past the rules. */
export function jobDoc(
  organizationId: string,
  fields: Record<string, unknown> = {},
): Record<string, unknown> {
  // Describes a new job with no progress flags and no linked inspection. The given fields are
  // spread last and win over every default, organizationId included; a nested value such as
  // progress is replaced whole, not merged.
  return {
    clientId: 'client-1',
    clientName: 'Sam Seller',
    clientEmail: 'sam@example.com',
    clientPhone: '0400111222',
    propertyAddress: '12 Example St, Brisbane',
    propertyState: 'QLD',
    jobType: 'building',
    scheduledTime: '9:00 AM',
    duration: 90,
    price: 450,
    notes: '',
    inspectorId: 'inspector-1',
    organizationId,
    progress: {},
    inspectionId: null,
    currentStage: 'NEEDS_AGREEMENT',
    ...fields,
  };
}

/** A booking as the form hands it over. */
export const booking = (changes: Partial<NewInspection> = {}): NewInspection => ({
  clientEmail: 'sam@example.com',
  clientName: 'Sam Seller',
  clientPhone: '0400111222',
  propertyAddress: '12 Example St, Brisbane',
  propertyType: 'Detached house',
  scheduledDate: DateTime.parse('2026-06-03T09:30:00'),
  specialNotes: 'Dog in yard',
  type: 'building',
  ...changes,
});
