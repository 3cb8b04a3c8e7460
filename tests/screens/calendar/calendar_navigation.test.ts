/*
 * Checks where a tap on a calendar entry, or on "+", leads, using a real ScheduleService and
 * NavigatorState without rendering a screen. setUp() feeds the service with fixed job lookups and
 * records what was asked, and the pushed page's name and arguments are then compared. Navigation
 * calls stay pending while their page is open, so tests start them, call settle(), inspect the
 * current page, and pop it where the reload afterwards matters.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../common/clock';
import { Job, JobProgress } from '../../../src/models/job_model';
import { scheduleEntryOf } from '../../../src/models/schedule_entry';
import { FakeOverlay } from '../../../src/platform/ui/adapters/fake_overlay';
import { MemoryHistory } from '../../../src/platform/ui/adapters/memory_history';
import { NavigatorState, pageRoute } from '../../../src/platform/ui/navigator_state';
import { calendarNavigation } from '../../../src/screens/calendar/calendar_navigation';
import { stepScreens } from '../../../src/screens/jobs/job_route_opener';
import { ScheduleService } from '../../../src/services/schedule_service';
import { TenantContext } from '../../../src/services/tenant_context';
import { unusedPort } from '../../fixtures/unused_port';
import { jobDoc } from '../../services/domain_world';
import { silentLog } from '../../fixtures/silent_log';

const ORG = 'org-1';
/**
 * Months count from zero, so this is 2 March 2026 at 08:00 local time. It becomes the booking date
 * when an entry has no usable one.
 */
const clock = new FakeClock(new Date(2026, 2, 2, 8).getTime());

type Flags = Partial<Record<string, boolean>>;

/**
 * Builds a job at the stage its flags describe. Passing them through JobProgress gives the map the
 * model's own form, and progress comes last so that it wins over whatever jobDoc supplies. Extra
 * fields replace the defaults, among them the inspection id 'i1'.
 */
function jobAt(flags: Flags, fields: Record<string, unknown> = {}): Job {
  const progress = JobProgress.fromMap(flags);
  return Job.fromMap(
    { id: 'j1', ...jobDoc(ORG, { inspectionId: 'i1', ...fields }), progress: progress.toMap() },
    clock,
  );
}

/**
 * The job each lookup finds. Null stands for none, which the two lookups report differently: by
 * inspection it is returned, by id it becomes an error.
 */
interface Setup {
  byInspection?: Job | null;
  byId?: Job | null;
}

/**
 * Wires the navigation to its collaborators and returns them together with a few probes. Each call
 * has its own navigator, overlay and counters, so one test can use two independent setups.
 */
function setUp({ byInspection = null, byId = null }: Setup) {
  // Keeps the lookups in order with their arguments, so a test can also prove that none was made.
  const asked: string[] = [];
  const service = new ScheduleService({
    log: silentLog,
    tenantData: unusedPort('tenantData'),
    jobs: () => ({
      getJobByInspectionId: async (id) => {
        asked.push(`inspection ${id}`);
        return byInspection;
      },
      getJobById: async (id, organizationId) => {
        asked.push(`job ${id} of ${organizationId}`);
        // A missing job throws here, so the caller has to cope with a rejected lookup and not just
        // with an empty answer.
        if (byId === null) throw new Error('Job not found');
        return byId;
      },
    }),
    tenant: () => new TenantContext('u1', ORG),
    functions: unusedPort('functions'),
    position: unusedPort('position'),
    links: null,
    directionsHost: '',
    clock,
  });
  const navigator = new NavigatorState({
    generator: Object.assign(() => pageRoute(() => null), {
      // Any route with a name counts as built. The pages render nothing, since names and arguments
      // are what is compared.
      isBuilt: (name: string) => name !== '',
    }),
    history: new MemoryHistory('/schedule'),
  });
  const overlay = new FakeOverlay();
  let reloads = 0;
  let open = true;
  const navigation = calendarNavigation({
    service,
    navigator,
    overlay,
    // Asked through a function, so a close() made while a lookup is running is seen when the
    // navigation checks again.
    isOpen: () => open,
    reload: async () => {
      reloads += 1;
    },
    selectedDate: new Date(2026, 2, 4, 8, 30),
  });
  /** Where the last step went: the page pushed, or the snack bar of a screen not built yet. */
  const opened = (screen: { title: string; route: string | null }) => {
    if (screen.route === null) {
      return overlay.shownSnackBars.some((bar) => bar.message.startsWith(screen.title));
    }
    return navigator.currentPage.name === screen.route;
  };
  return {
    navigation,
    navigator,
    overlay,
    asked,
    opened,
    // A function too: the bare number would be copied at setup and stay 0.
    reloads: () => reloads,
    close: () => {
      open = false;
    },
  };
}

/**
 * The address lacks the suburb that the job's address has, which lets a test tell which of the two
 * was used.
 */
const entry = scheduleEntryOf({
  id: 'i1',
  type: 'inspection',
  propertyAddress: '12 Example St',
  clientName: 'Sam',
  clientEmail: 'sam@example.com',
  clientPhone: '0400',
  date: '2026-03-03T09:00:00.000',
});

/**
 * A timer runs after the promise callbacks already queued, so by then the lookup has answered and
 * the page is pushed. Awaiting toEntry instead would hang until that page closes.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a tap on a calendar entry', () => {
  // The flags build up from stage to stage. TO_INSPECT appears twice because inspectionInProgress
  // decides between the property set-up and the progress map.
  it.each([
    ['NEEDS_AGREEMENT', {}, stepScreens.agreement],
    ['AWAITING_SIGNATURE', { agreementSent: true }, stepScreens.agreement],
    [
      'TO_INSPECT, not started',
      { agreementSent: true, agreementSigned: true },
      stepScreens.propertyConfig,
    ],
    [
      'TO_INSPECT, in progress',
      { agreementSent: true, agreementSigned: true, inspectionInProgress: true },
      stepScreens.progressMap,
    ],
    [
      'TO_WRITE_UP',
      { agreementSent: true, agreementSigned: true, inspected: true },
      stepScreens.reportStaging,
    ],
    [
      'TO_INVOICE',
      { agreementSent: true, agreementSigned: true, inspected: true, reportDone: true },
      stepScreens.booking,
    ],
  ] as const)('of a job at %s opens its step', async (_stage, flags, screen) => {
    const world = setUp({ byInspection: jobAt(flags) });
    // Kept without await; the promise is needed further down, once the page has been popped.
    const step = world.navigation.toEntry(entry);
    await settle();
    expect(world.opened(screen)).toBe(true);
    expect(world.asked).toEqual(['inspection i1']);
    // A screen with a null route shows a snack bar and pushes nothing, so there is no page to pop
    // and no reload to wait for.
    if (screen.route !== null) {
      world.navigator.pop();
      await step;
      expect(world.reloads()).toBe(1);
    }
  });

  it('hands each step the job and the inspection it needs', async () => {
    const staging = setUp({
      byInspection: jobAt({ agreementSent: true, agreementSigned: true, inspected: true }),
    });
    void staging.navigation.toEntry(entry);
    await settle();
    expect(staging.navigator.currentPage.arguments).toEqual({
      inspectionId: 'i1',
      prepareFromInspection: true,
    });

    // The name 'Job Client' and the address ending in 'Brisbane' both come from the job; the entry
    // says 'Sam' and has the shorter address.
    const setup = setUp({
      byInspection: jobAt(
        { agreementSent: true, agreementSigned: true },
        { clientName: 'Job Client' },
      ),
    });
    void setup.navigation.toEntry(entry);
    await settle();
    expect(setup.navigator.currentPage.arguments).toEqual({
      inspectionId: 'i1',
      propertyAddress: '12 Example St, Brisbane',
      clientName: 'Job Client',
    });
  });

  it('opens the booking form filled from the entry when there is no job, and reloads on close', async () => {
    const world = setUp({ byInspection: null });
    const step = world.navigation.toEntry(entry);
    await settle();
    expect(world.navigator.currentPage.name).toBe('/new-inspection');
    // Without a job, the entry itself is the source of the details. Passing 'i1' along ties the
    // booking to the inspection that already exists.
    expect(world.navigator.currentPage.arguments).toEqual({
      prefillClientName: 'Sam',
      prefillClientEmail: 'sam@example.com',
      prefillClientPhone: '0400',
      prefillAddress: '12 Example St',
      prefillScheduledDate: '2026-03-03T09:00:00.000',
      existingInspectionId: 'i1',
    });
    world.navigator.pop();
    await step;
    expect(world.reloads()).toBe(1);
  });

  it('dates the booking form now when the entry has no readable date', async () => {
    const world = setUp({ byInspection: null });
    // 'soon' cannot be read as a date, so the clock's 2 March at 08:00 is used and written without
    // a time zone.
    void world.navigation.toEntry({ ...entry, scheduledDate: 'soon' });
    await settle();
    expect(world.navigator.currentPage.arguments).toMatchObject({
      prefillScheduledDate: '2026-03-02T08:00:00.000',
    });
  });

  it("looks a job entry up as the organisation's job and opens its linked inspection", async () => {
    const world = setUp({
      byId: jobAt({ agreementSent: true, agreementSigned: true }, { inspectionId: 'i7' }),
    });
    // An entry of type 'job' is looked up by its own id within the tenant's organisation; the
    // inspection lookup is not used.
    void world.navigation.toEntry(scheduleEntryOf({ id: 'j1', type: 'job', inspectionId: 'i7' }));
    await settle();
    expect(world.asked).toEqual([`job j1 of ${ORG}`]);
    expect(world.navigator.currentPage).toMatchObject({
      name: '/property-config',
      arguments: { inspectionId: 'i7' },
    });
  });

  it.each([
    [
      'a job with no inspection',
      jobAt({ agreementSent: true, agreementSigned: true }, { inspectionId: null }),
    ],
    ['a job that cannot be read', null],
  ])('gives the booking form no existing inspection for %s', async (_case, job) => {
    // The two cases reach the form by different paths: the first job is found but has no
    // inspection to open, the second lookup throws. Neither leaves an inspection id to pass on.
    const world = setUp({ byId: job });
    void world.navigation.toEntry(scheduleEntryOf({ id: 'j1', type: 'job', clientName: 'Kim' }));
    await settle();
    expect(world.navigator.currentPage.name).toBe('/new-inspection');
    expect(world.navigator.currentPage.arguments).toMatchObject({
      prefillClientName: 'Kim',
      existingInspectionId: null,
    });
  });

  it('opens nothing for an entry without an id, or once the calendar has closed', async () => {
    const world = setUp({ byInspection: null });
    // Can be awaited directly, because with an empty id no page opens and the call ends without a
    // lookup.
    await world.navigation.toEntry({ ...entry, id: '' });
    expect(world.asked).toEqual([]);
    const closing = setUp({ byInspection: null });
    const step = closing.navigation.toEntry(entry);
    // Closes after the tap but before its promise settles, so the answer arrives for a calendar
    // that is gone.
    closing.close();
    await step;
    // The one page left is the initial '/schedule', so nothing was pushed.
    expect(closing.navigator.pages).toHaveLength(1);
  });

  it('"+" opens a new booking on the selected date', async () => {
    const world = setUp({});
    // The date comes from the selectedDate given in setUp, 4 March 2026 at 08:30, and not from the
    // clock, which stands at 2 March.
    void world.navigation.toNewInspection();
    await settle();
    expect(world.navigator.currentPage).toMatchObject({
      name: '/new-inspection',
      arguments: { initialDate: '2026-03-04T08:30:00.000' },
    });
  });
});
