/*
 * Exercises the progress map from loading to the draft report, with real inspection and room
 * services working on an in-memory cloud and device store. A test first builds the world, then
 * seeds cloud documents or local rows, and only then renders the map, since the screen loads when
 * it is mounted. The seeding helpers and the renderer all use the shared world variable, so the
 * world has to come first. Results are checked on the screen and in both stores, because a room
 * change is written to the device and also has to reach the cloud. Queue calls and cloud room
 * reads are recorded on the world.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppRoot } from '../../../src/app_root';
import { MemoryHistory } from '../../../src/platform/ui/adapters/memory_history';
import { FakeOverlay } from '../../../src/platform/ui/adapters/fake_overlay';
import { pageRoute, type RouteGenerator } from '../../../src/platform/ui/navigator_state';
import type { Database } from '../../../src/platform/sqlite/sqlite_port';
import type { ProgressMapServices } from '../../../src/screens/property_progress_map/property_progress_map_loader';
import {
  DRAFT_REPORT_ROUTE,
  PropertyProgressMapScreen,
} from '../../../src/screens/property_progress_map/property_progress_map_screen';
import type { DatabaseService } from '../../../src/services/database_service';
import { InspectionService } from '../../../src/services/inspection_service';
import { OrganizationRequiredException } from '../../../src/services/organization_service';
import { RoomService } from '../../../src/services/room_service';
import { TenantContext } from '../../../src/services/tenant_context';
import { signedInClient, type CloudEnv } from '../../platform/cloud/cloud_harness';
import { memoryEnv } from '../../services/domain_world';
import {
  addInspection,
  addPhoto,
  addRoom,
  memoryStore,
} from '../../data/inspection_store/inspection_store_helpers';
import { unusedPort } from '../../fixtures/unused_port';
import { unusedPhotoServices } from '../../fixtures/unused_photo_services';
import { silentLog } from '../../fixtures/silent_log';

/**
 * Everything a test may change or look at. The services hold references into this object, so some
 * changes take effect even after the screen has been rendered.
 */
interface MapWorld {
  env: CloudEnv;
  store: DatabaseService;
  db: Database;
  services: ProgressMapServices;
  /** The signed-in user's organisation as the organisation service answers it. */
  organization: { id: string | null };
  /**
   * Counts how often the screen asks the cloud for rooms, so a test can prove that it did not.
   */
  cloudRoomReads: number;
  /** Room status changes handed to the queue, as [room id, status]. */
  queuedStatuses: [string, string][];
  /** Settles each queueing of a room status; already settled unless a test holds it. */
  holdQueue: Promise<void>;
  overlay: FakeOverlay;
}

let world: MapWorld;
// The screen is unmounted before the environment closes, so that no mounted component goes on
// using a closed back end. The optional call covers a first test that failed before any world was
// built.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  world?.env.close();
});

const inspectionId = 'a1b2c3d4-0000-4000-8000-000000000001';
/**
 * The visible code is INS- and the first eight characters of the id in capitals: a1b2c3d4 gives
 * INS-A1B2C3D4.
 */
const code = 'INS-A1B2C3D4';

/**
 * Signs a user in to 'org-1' and wires the services around one clock and one device store. It also
 * sets the module's world variable, so the helpers below work as soon as it has resolved.
 */
async function mapWorld(): Promise<MapWorld> {
  const env = memoryEnv();
  const { uid, auth, db: firestore } = await signedInClient(env, 'org-1');
  const { service: store } = memoryStore({ clock: env.clock });
  const organization: MapWorld['organization'] = { id: 'org-1' };
  const organizations = {
    // The id is read at each call and not captured, so a test can take the organisation away and
    // give it back while the screen is open. With a null id this method answers null and the other
    // one throws.
    getCurrentOrganizationId: async () => organization.id,
    requireOrganizationId: async () => {
      if (organization.id) return organization.id;
      throw new OrganizationRequiredException('BUSINESS RULE VIOLATION: no organization');
    },
  };
  const rooms = new RoomService({ firestore, auth, organizations, store, clock: env.clock });
  // The callbacks inside refer to this constant while it is still being built. That works because
  // they run only after the assignment.
  const next: MapWorld = {
    env,
    store,
    db: await store.database,
    organization,
    cloudRoomReads: 0,
    queuedStatuses: [],
    holdQueue: Promise.resolve(),
    overlay: new FakeOverlay(),
    services: {
      log: silentLog,
      store,
      inspections: new InspectionService({
        log: silentLog,
        tenantCache: { saveInspection: async () => null, saveClient: async () => null },
        jobs: unusedPort('jobs'),
        workflow: unusedPort('workflow'),
        localJobs: unusedPort('localJobs'),
        auth,
        firestore,
        store,
        // The tenant stays on 'org-1' even when a test sets the organisation id to null, so only
        // the organisation service reports the loss.
        tenant: () => new TenantContext(uid, 'org-1'),
        clock: env.clock,
      }),
      organizations,
      connectivity: { connectivityStream: new Subject<boolean>() },
      rooms: {
        // Counts the call first and then passes it to the real room service, so the loading itself
        // is unchanged.
        getRoomsByInspectionId: (...args) => {
          next.cloudRoomReads += 1;
          return rooms.getRoomsByInspectionId(...args);
        },
      },
      actions: {
        log: silentLog,
        capture: unusedPort('capture'),
        quickCapture: unusedPort('quickCapture'),
        roomSummary: unusedPort('roomSummary'),
        rooms,
        store,
        queue: {
          // The status is recorded before the wait. A test that holds the queue can therefore
          // already see what was handed over.
          queueRoomStatusSync: async (roomId, status) => {
            next.queuedStatuses.push([roomId, status]);
            await next.holdQueue;
            return `op-${roomId}`;
          },
        },
      },
      clock: env.clock,
    },
  };
  world = next;
  return next;
}

/**
 * Writes with admin access, so the user's own permissions play no part in the seeding. The given
 * fields come last and override the defaults. Cloud fields are written in camel case, such as
 * photosCount, while the device rows use photos_count.
 */
function cloudRoom(id: string, fields: Record<string, unknown> = {}) {
  return world.env.parts.engine.admin.set(`rooms/${id}`, {
    inspectionId,
    organizationId: 'org-1',
    name: `Room ${id}`,
    floor: 'Ground Floor',
    status: 'not_started',
    createdAt: '2026-05-01T09:00:00.000',
    ...fields,
  });
}

/**
 * The organisation is a parameter so that a test can place the same inspection with a foreign
 * owner.
 */
function cloudInspection(id: string, organizationId: string) {
  return world.env.parts.engine.admin.set(`inspections/${id}`, {
    organizationId,
    propertyAddress: '12 Example St, Brisbane',
    clientName: 'Sam Seller',
    status: 'scheduled',
    type: 'building',
  });
}

/** Local rooms of the inspection, by floor, status and counters. */
async function localRooms(rooms: Record<string, Record<string, string | number>>) {
  // The inspection row is added first and only once, so a test can call this again without
  // inserting it twice.
  if (!(await world.store.getInspection(inspectionId))) await addInspection(world.db, inspectionId);
  for (const [id, values] of Object.entries(rooms))
    await addRoom(world.db, id, inspectionId, values);
}

/**
 * Rendering starts the load, so all seeding has to be done before. The id can be replaced to open
 * the map on an unusual one. The draft report route only prints its arguments, which keeps the
 * real report screen out of these tests.
 */
function showMap(id = inspectionId) {
  const generator: RouteGenerator = ({ name, arguments: args }) =>
    name === DRAFT_REPORT_ROUTE
      ? pageRoute(() => <p data-testid="draft">{JSON.stringify(args)}</p>)
      : pageRoute(() => (
          <PropertyProgressMapScreen
            inspectionId={id}
            propertyAddress="12 Example St, Brisbane"
            clientName="Sam Seller"
            services={world.services}
            photos={unusedPhotoServices()}
          />
        ));
  render(
    <AppRoot
      generator={generator}
      history={new MemoryHistory('/property-progress-map')}
      overlay={world.overlay}
    />,
  );
  return userEvent.setup();
}

/**
 * The inspection code serves as the sign that loading has finished, since the error view is
 * recognised by its own text.
 */
const loaded = () => screen.findByText(code);
/**
 * Gives the floor headings in the order of the page, so it checks which floors appear and also
 * their sequence.
 */
const sectionNames = () =>
  screen.queryAllByRole('region').map((section) => section.getAttribute('aria-label'));

describe('PropertyProgressMapScreen loading', () => {
  it('shows an inspection without rooms at 0% with the exit checklist', async () => {
    await mapWorld();
    const user = showMap();
    await loaded();
    // With no rooms there is nothing to divide by, and the progress must still read 0%.
    expect(screen.getByText('0%')).toBeTruthy();
    expect(screen.getByText('0/0')).toBeTruthy();
    expect(sectionNames()).toEqual([]);
    await user.click(screen.getByRole('button', { name: 'Exit Checklist' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Progress: 0 of 0 rooms')).toBeTruthy();
    // Groups without rooms are left out of the checklist altogether and not listed with a zero.
    expect(within(dialog).queryByText(/In Progress \(|Not Started \(|Paused \(/)).toBeNull();
    await user.click(within(dialog).getByRole('button', { name: 'Got it' }));
  });

  it('reads the device rooms without asking the cloud, moving one with photos on', async () => {
    await mapWorld();
    await cloudRoom('cloud-only');
    // The hall has photos but is still marked as not started, which the load corrects. The study
    // has none and keeps its status; its older spelling 'notStarted' has to be understood as well.
    await localRooms({
      hall: { photos_count: 2, status: 'not_started' },
      study: { photos_count: 0, status: 'notStarted' },
    });
    showMap();
    await loaded();
    const hall = screen.getByRole('article', { name: 'Room hall' });
    expect(within(hall).getByText('In Progress')).toBeTruthy();
    const study = screen.getByRole('article', { name: 'Room study' });
    expect(within(study).getByText('Not Started')).toBeTruthy();
    expect(screen.queryByText('Room cloud-only')).toBeNull();
    // Rooms on the device are enough, so the cloud is not asked and its extra room stays unseen.
    expect(world.cloudRoomReads).toBe(0);
    // The correction is written back to the device and is not just a matter of display.
    expect(await world.store.getRoom('hall')).toMatchObject({ status: 'in_progress' });
  });

  it('copies the inspection and keeps the cloud rooms on the device when it has none', async () => {
    await mapWorld();
    await cloudInspection(inspectionId, 'org-1');
    await cloudRoom('r-1', { status: 'completed', photosCount: 3, defectsCount: 1 });
    await cloudRoom('r-2', { status: 'paused' });
    showMap();
    await loaded();
    // One of the two cloud rooms is completed, which gives 50%.
    expect(screen.getByText('50%')).toBeTruthy();
    // The copy to the device may end after the map is already visible, so the test polls the store
    // and does not read it just once.
    await vi.waitFor(async () => expect(await world.store.getRoom('r-2')).not.toBeNull());
    expect(await world.store.getRoom('r-1')).toMatchObject({
      status: 'completed',
      photos_count: 3,
      defects_count: 1,
    });
    expect(await world.store.getRoom('r-2')).toMatchObject({ status: 'paused' });
  });

  // Both cases end with a usable page but no copy on the device: one inspection belongs to
  // 'org-2', and the other id contains slashes that would lead to a different document path.
  it.each([
    ["another organisation's inspection", inspectionId, 'org-2'],
    ['an id that names a path', 'insp/../x', 'org-1'],
  ])('copies nothing for %s', async (_case, id, organizationId) => {
    await mapWorld();
    await cloudInspection(inspectionId, organizationId);
    showMap(id);
    // The second case has another id and so another code, which is why only the prefix is awaited
    // here.
    await screen.findByText(/^INS-/);
    expect(await world.store.getInspection(inspectionId)).toBeNull();
  });

  it('shows the error view without an organisation, and loads again on retry', async () => {
    const { organization } = await mapWorld();
    // Set before the map is shown, so the first load fails although the room is already on the
    // device.
    organization.id = null;
    await localRooms({ hall: {} });
    const user = showMap();
    expect(await screen.findByText("Couldn't load room progress")).toBeTruthy();
    expect(
      screen.getByText(
        "Couldn't load the room progress for this inspection. Please check your connection and try again.",
      ),
    ).toBeTruthy();
    // The same mounted screen has to recover: the retry runs the whole load again and asks for the
    // organisation afresh.
    organization.id = 'org-1';
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    await loaded();
    expect(screen.getByRole('article', { name: 'Room hall' })).toBeTruthy();
  });
});

describe('PropertyProgressMapScreen layout', () => {
  it('counts the progress down to the whole percent and the floors in walking order', async () => {
    await mapWorld();
    // The rooms are given in an order that differs from the one expected, with Exterior first.
    // Ground, then the loft, then the outside therefore has to come from the screen's own sorting.
    await localRooms({
      deck: { floor: 'Exterior', status: 'completed' },
      loft: { floor: 'Attic/Loft', status: 'completed' },
      lounge: { floor: 'Ground', status: 'in_progress', photos_count: 1 },
    });
    showMap();
    await loaded();
    // Two of three rooms are 66.67%, shown as 66 and not rounded up to 67. Rounding up could show
    // 100% while a room is still open.
    expect(screen.getByText('66%')).toBeTruthy();
    expect(screen.getByText('2/3')).toBeTruthy();
    expect(sectionNames()).toEqual(['Ground', 'Attic/Loft', 'Exterior']);
    const ground = screen.getByRole('region', { name: 'Ground' });
    expect(within(ground).getByText('Main living areas')).toBeTruthy();
    expect(within(ground).getByText('0/1')).toBeTruthy();
  });

  it('counts the time on site each second', async () => {
    // Only the interval functions are faked. Timeouts and promises keep running for real, so the
    // loading and the waits still finish while the test alone drives the counter.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await mapWorld();
    showMap();
    await loaded();
    expect(screen.getByText('0:00')).toBeTruthy();
    // Both have to move: the world's clock supplies the elapsed time, and the faked interval makes
    // the screen read it again. It is wrapped in act so that React has rendered before the next
    // check.
    act(() => {
      world.env.clock.advance(7_000);
      vi.advanceTimersByTime(7_000);
    });
    expect(screen.getByText('0:07')).toBeTruthy();
    // 7,000 and 3,593,000 ms make exactly one hour, yet the interval moves on by one second only.
    // The expected "1h 0m" proves that the time comes from the clock and not from counting ticks.
    act(() => {
      world.env.clock.advance(3_593_000);
      vi.advanceTimersByTime(1_000);
    });
    expect(screen.getByText('1h 0m')).toBeTruthy();
  });

  it('shows the device photo count on the gallery controls', async () => {
    await mapWorld();
    await localRooms({ hall: { photos_count: 1, status: 'in_progress' } });
    // The room's own counter says 1 while 150 photo rows exist. The gallery figures must follow
    // the rows, and the small badge stops at 99+.
    for (let n = 0; n < 150; n += 1) await addPhoto(world.db, `p-${n}`, 'hall', inspectionId);
    showMap();
    await loaded();
    expect(await screen.findByText('150 Photos')).toBeTruthy();
    expect(screen.getByText('Photos (150)')).toBeTruthy();
    expect(screen.getByText('99+')).toBeTruthy();
    expect(
      screen.getByText('150 photos captured \u00B7 Tap to annotate & add observations'),
    ).toBeTruthy();
  });

  it('starts a room on the device and queues its cloud update, also with no cloud document yet', async () => {
    await mapWorld();
    // The queue holds the start until the map is left, so no camera opens here.
    let queued: () => void = () => {};
    // The executor runs at once, so the release function is already assigned when the constructor
    // returns.
    world.holdQueue = new Promise<void>((resolve) => {
      queued = resolve;
    });
    // Only the device gets the room. Starting it must work without a cloud document and without
    // showing an error.
    await localRooms({ hall: { status: 'not_started' } });
    const user = showMap();
    await loaded();
    await user.click(screen.getByRole('button', { name: 'Start' }));
    // The device is written first and the cloud update is then queued. Both happen after the click
    // has returned, so both are polled.
    await vi.waitFor(async () =>
      expect((await world.store.getRoom('hall'))?.status).toBe('in_progress'),
    );
    await vi.waitFor(() => expect(world.queuedStatuses).toEqual([['hall', 'in_progress']]));
    expect(world.overlay.shownSnackBars.map((bar) => bar.message)).toEqual([]);
    // The order matters: the map is unmounted before the queue is released, so what follows the
    // start finds the screen already gone.
    cleanup();
    queued();
  });
});

describe('PropertyProgressMapScreen room actions', () => {
  const messages = () => world.overlay.shownSnackBars.map((bar) => bar.message);
  // A click on the room's card opens its menu as a dialog, which is returned so that the caller
  // can search within it.
  const openMenu = async (user: ReturnType<typeof showMap>) => {
    await user.click(screen.getByRole('article', { name: 'Room hall' }));
    return screen.findByRole('dialog');
  };

  // Each row breaks another rule: no photos, photos without an observation, and a room that is
  // already done. The menu refuses the second case outright, whereas the Complete button in the
  // next test lets the user go on after a second question.
  it.each([
    ['in_progress', 0, 'Please take at least one photo before marking room complete'],
    ['paused', 2, 'Take at least one observation before marking complete'],
    ['completed', 2, 'This room is already completed'],
  ])('the menu refuses to complete a %s room with %i photos', async (status, photos, text) => {
    await mapWorld();
    await localRooms({ hall: { status, photos_count: photos } });
    const user = showMap();
    await loaded();
    await user.click(within(await openMenu(user)).getByText('Mark Room Complete'));
    await vi.waitFor(() => expect(messages()).toEqual([text]));
    // A refusal must leave the stored status as it was, whatever it was.
    expect((await world.store.getRoom('hall'))?.status).toBe(status);
  });

  it('photos without observations ask twice; "Back to room" writes nothing', async () => {
    await mapWorld();
    await localRooms({ hall: { status: 'in_progress', photos_count: 3 } });
    // The room exists in the cloud too, so the end of the test can check that the completion
    // arrived in both stores.
    await cloudRoom('hall', { status: 'in_progress', photosCount: 3 });
    const user = showMap();
    await loaded();
    await user.click(screen.getByRole('button', { name: 'Complete' }));
    await user.click(await screen.findByRole('button', { name: 'Mark Complete' }));
    expect(await screen.findByText('Complete Room hall with no observations?')).toBeTruthy();
    expect(
      screen.getByText('Room hall has 3 photos but no saved defects or positives.'),
    ).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Back to room' }));
    // The first question was already confirmed here, so this shows that nothing is written until
    // the second one is answered as well.
    expect((await world.store.getRoom('hall'))?.status).toBe('in_progress');

    await user.click(screen.getByRole('button', { name: 'Complete' }));
    await user.click(await screen.findByRole('button', { name: 'Mark Complete' }));
    await user.click(await screen.findByRole('button', { name: 'Complete anyway' }));
    // An exact list with one entry: the round that was called off left no message behind.
    await vi.waitFor(() => expect(messages()).toEqual(['Room hall marked as complete']));
    expect((await world.store.getRoom('hall'))?.status).toBe('completed');
    expect(await world.env.parts.engine.admin.get('rooms/hall')).toMatchObject({
      status: 'completed',
    });
  });

  it('deletes an empty room from both stores, and refuses while offline', async () => {
    await mapWorld();
    await localRooms({ hall: { status: 'not_started' } });
    await cloudRoom('hall');
    const user = showMap();
    await loaded();
    // The stream is a Subject underneath, and the cast gives access to next, with which the test
    // plays the network. Before the first value the screen has heard nothing about the connection.
    act(() => (world.services.connectivity.connectivityStream as Subject<boolean>).next(false));
    await user.click(within(await openMenu(user)).getByText('Delete Room'));
    await user.click(await screen.findByRole('button', { name: 'Delete' }));
    // While offline the dialogs still open and only the final step is refused. One message appears
    // and the room stays on the device, so the two stores cannot drift apart.
    await vi.waitFor(() => expect(messages()).toHaveLength(1));
    expect(await world.store.getRoom('hall')).not.toBeNull();

    act(() => (world.services.connectivity.connectivityStream as Subject<boolean>).next(true));
    await user.click(within(await openMenu(user)).getByText('Delete Room'));
    await user.click(await screen.findByRole('button', { name: 'Delete' }));
    // The offline message is still in the list, so only the last entry is compared.
    await vi.waitFor(() => expect(messages().at(-1)).toBe('Room hall deleted'));
    expect(await world.store.getRoom('hall')).toBeNull();
    // The fallback lets the check pass whether an absent document is reported as undefined or as
    // null.
    expect((await world.env.parts.engine.admin.get('rooms/hall')) ?? null).toBeNull();
  });
});

describe('PropertyProgressMapScreen foot button', () => {
  it('lists the open rooms, paused ones too, three of each at most', async () => {
    await mapWorld();
    // Five rooms in progress, one paused, one completed and one not started make the eight rooms
    // of the "1 of 8" line.
    await localRooms({
      ...Object.fromEntries(
        ['a', 'b', 'c', 'd', 'e'].map((id) => [id, { status: 'in_progress', photos_count: 1 }]),
      ),
      held: { status: 'paused', photos_count: 2 },
      done: { status: 'completed' },
      fresh: { status: 'not_started' },
    });
    const user = showMap();
    await loaded();
    await user.click(screen.getByRole('button', { name: 'Exit Checklist' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Progress: 1 of 8 rooms')).toBeTruthy();
    expect(within(dialog).getByText('In Progress (5)')).toBeTruthy();
    // Three of the five rooms are named and the rest become a number: 5 - 3 = 2. Room d is the
    // fourth and so is not listed.
    expect(within(dialog).getByText('... and 2 more')).toBeTruthy();
    expect(within(dialog).queryByText('Room d')).toBeNull();
    const paused = within(dialog).getByRole('region', { name: 'Paused' });
    expect(within(paused).getByText('Room held')).toBeTruthy();
    expect(within(paused).getByText('2 photos')).toBeTruthy();
    expect(within(dialog).getByText('\u23F3 Not Started (1)')).toBeTruthy();
    // A completed room counts in the progress line but is not listed, since nothing is left to do
    // in it.
    expect(within(dialog).queryByText('Room done')).toBeNull();
  });

  it('stops a draft without observations and says what the inspection holds', async () => {
    await mapWorld();
    // The room is completed and has photos, but its row gives no defects or positives. Completion
    // alone must not open the draft.
    await localRooms({ hall: { status: 'completed', photos_count: 5 } });
    const user = showMap();
    await loaded();
    await user.click(screen.getByRole('button', { name: 'Prepare Draft Report' }));
    const dialog = await screen.findByRole('dialog');
    expect(
      within(dialog).getByText(
        'This inspection has 5 photos across 1 room, but no saved observations (defects or positives).',
      ),
    ).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Back to rooms' }));
    // Going back closes the dialog and leaves the map in place, without the draft route having
    // been opened.
    expect(screen.getByText(code)).toBeTruthy();
    expect(screen.queryByTestId('draft')).toBeNull();
  });

  it('replaces the map with the draft report preview once there is an observation', async () => {
    await mapWorld();
    // One defect in the whole inspection is enough: the deck has no photos and no observations and
    // does not hold the draft back.
    await localRooms({
      hall: { status: 'completed', photos_count: 1, defects_count: 1 },
      deck: { status: 'completed', floor: 'Exterior' },
    });
    const user = showMap();
    await loaded();
    await user.click(screen.getByRole('button', { name: 'Prepare Draft Report' }));
    const draft = await screen.findByTestId('draft');
    // The next page receives exactly these values, and the flag tells it to prepare the draft from
    // the inspection.
    expect(JSON.parse(draft.textContent ?? '')).toEqual({
      inspectionId,
      propertyAddress: '12 Example St, Brisbane',
      clientName: 'Sam Seller',
      prepareFromInspection: true,
    });
    // The map's code is gone from the page, so the draft took its place and was not laid over a
    // map that is still displayed.
    expect(screen.queryByText(code)).toBeNull();
  });
});
