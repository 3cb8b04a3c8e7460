/*
 * Sets up the world in which the jobs board is tested. `boardWorld` builds the job, inspection,
 * inspector data, room and board services over one shared auth, firestore and clock, so a document
 * written straight to the cloud world reaches the screen through the real services. A test seeds
 * jobs with `putJob`, then passes the same object to `showBoard`, which renders the screen over
 * its service and overlay. The returned overlay and links are the very fakes the screen works
 * with, so tests read the outcome from them.
 */
import { render } from '@testing-library/react';
import { isRecord } from '../../../common/is_record';
import { Timestamp } from '../../../common/timestamp';
import { JobProgress } from '../../../src/models/job_model';
import { FakeExternalLinks } from '../../../src/platform/device/adapters/fake_external_links';
import { FakeOverlay, FakeOverlayProvider } from '../../../src/platform/ui/adapters/fake_overlay';
import { Navigator } from '../../../src/platform/ui/navigator';
import { pageRoute } from '../../../src/platform/ui/navigator_state';
import { JobsScreen } from '../../../src/screens/jobs/jobs_screen';
import { InspectionService } from '../../../src/services/inspection_service';
import { InspectorDataService } from '../../../src/services/inspector_data_service';
import { JobService } from '../../../src/services/jobs/job_service';
import { JobsBoardService } from '../../../src/services/jobs/jobs_board_service';
import { RoomService } from '../../../src/services/room_service';
import { TenantContext } from '../../../src/services/tenant_context';
import { cloudWorld, type CloudWorld } from '../../data/cloud_world';
import { jobDoc } from '../../services/domain_world';
import { unusedPort } from '../../fixtures/unused_port';
import { silentLog } from '../../fixtures/silent_log';

export const ORG = 'org-1';

export interface BoardWorld {
  world: CloudWorld;
  service: JobsBoardService;
  overlay: FakeOverlay;
  links: FakeExternalLinks;
  /** Writes a job of the organisation as another device would. */
  putJob(id: string, fields?: Record<string, unknown>): Promise<void>;
}

/**
 * Months count from 1 here and from 0 in `Date`, hence the subtraction: `at(2025, 3, 7)` is 7
 * March 2025. The hour is local time, so the default 9 stays 9 o'clock in whatever zone the tests
 * run.
 */
export const at = (year: number, month: number, day: number, hour = 9) =>
  Timestamp.fromDate(new Date(year, month - 1, day, hour));

/** An organisation lookup that always answers `organizationId`, with no organisation or member. */
export function fixedOrganization(organizationId: string) {
  return {
    getCurrentOrganizationId: async () => organizationId,
    requireOrganizationId: async () => organizationId,
    getCurrentOrganization: async () => null,
    getMember: async () => null,
  };
}

/**
 * Shared by every board built from this module and never reset, so tests may rely on the order of
 * creation times but not on their exact values.
 */
let booked = 0;

/**
 * A job as the app stores it: every progress flag written and the stage that follows from
 * them, and each job booked a minute after the one before.
 */
function storedJob(fields: Record<string, unknown> = {}): Record<string, unknown> {
  // The caller's fields come last, so a test can replace the default schedule date.
  const doc = jobDoc(ORG, { scheduledDate: at(2026, 2, 1), ...fields });
  // Goes through the model so that a partial map such as `{ agreementSent: true }` is stored
  // whole. Progress and stage are written after `doc` below, so a `currentStage` passed in by a
  // test is overwritten by the one derived from the flags.
  const progress = JobProgress.fromMap(isRecord(doc.progress) ? doc.progress : {});
  // Raised before use: the first job is booked at 00:01 UTC on 1 January 2026 and the second at
  // 00:02.
  booked += 1;
  return {
    createdAt: Timestamp.fromMillis(Date.UTC(2026, 0, 1) + booked * 60_000),
    ...doc,
    progress: progress.toMap(),
    currentStage: progress.currentStage,
  };
}

export async function boardWorld(): Promise<BoardWorld> {
  const world = await cloudWorld({ organizationId: ORG });
  const { auth, firestore, clock } = world;
  const uid = world.uid ?? '';
  const tenant = () => new TenantContext(uid, ORG);
  const jobs = new JobService({ log: silentLog, auth, firestore, tenant, clock });
  const inspections = new InspectionService({
    log: silentLog,
    tenantCache: { saveInspection: async () => null, saveClient: async () => null },
    workflow: unusedPort('workflow'),
    store: unusedPort('store'),
    localJobs: unusedPort('localJobs'),
    auth,
    firestore,
    jobs,
    tenant,
    clock,
  });
  const organizations = fixedOrganization(ORG);
  const inspectorData = new InspectorDataService({
    log: silentLog,
    firestore,
    auth,
    organizations,
    clock,
  });
  const rooms = new RoomService({
    store: unusedPort('store'),
    firestore,
    auth,
    organizations,
    clock,
  });
  const links = new FakeExternalLinks();
  const service = new JobsBoardService({
    log: silentLog,
    auth,
    firestore,
    // The board service takes functions, and each hands back the one instance built above, so
    // every lookup meets the same service.
    jobs: () => jobs,
    inspections: () => inspections,
    inspectorData: () => inspectorData,
    rooms: () => rooms,
    links,
    clock,
  });
  return {
    world,
    service,
    overlay: new FakeOverlay(),
    links,
    // The job is built when this is called, so the order of `putJob` calls is the order of
    // booking.
    putJob: (id, fields = {}) => world.putCloudDoc(`jobs/${id}`, storedJob(fields)),
  };
}

export function showBoard(board: BoardWorld) {
  return render(
    <FakeOverlayProvider overlay={board.overlay}>
      <Navigator
        generator={() =>
          pageRoute(() => <JobsScreen service={board.service} resend={unusedPort('resend')} />)
        }
      />
    </FakeOverlayProvider>,
  );
}
