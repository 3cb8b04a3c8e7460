/*
 * Drives the photo gallery screen over a store, files and an upload queue that `galleryWorld` sets
 * up for each test. A test seeds photos and observations first, then calls `show`, and then checks
 * the page, the snack bars, the queue or the screens the gallery asked to open. Those other
 * screens are fakes that record their arguments and give back an answer the test picks. Two tests
 * control the interval timer, so that the regular sync check runs only when they advance it.
 */
import fs from 'node:fs';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Profiler } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { galleryPhotoPath, galleryWorld } from '../../services/photos/photo_gallery_world';
import { AppRoot } from '../../../src/app_root';
import { FakeOverlay } from '../../../src/platform/ui/adapters/fake_overlay';
import { MemoryHistory } from '../../../src/platform/ui/adapters/memory_history';
import { pageRoute } from '../../../src/platform/ui/navigator_state';
import type { GalleryScreens } from '../../../src/screens/photo_gallery/gallery_flows';
import { PhotoGalleryScreen } from '../../../src/screens/photo_gallery/photo_gallery_screen';
import { addObservation, addPhoto } from '../../data/inspection_store/inspection_store_helpers';

/**
 * Directories made by `world`, waiting to be deleted after the test.
 */
const dirs: string[] = [];
afterEach(() => {
  // The gallery is unmounted before its directory goes, so it is no longer on the page when its
  // files disappear. Real timers come back here even if a test failed halfway.
  cleanup();
  vi.useRealTimers();
  // `splice(0)` empties the list as it hands over the entries, so a directory is not removed a
  // second time after the next test.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});
beforeAll(() => {
  // jsdom has no blob addresses; the tiles only need one to show.
  URL.createObjectURL = () => 'blob:photo';
  URL.revokeObjectURL = () => undefined;
});

const photoPath = galleryPhotoPath;

/**
 * Builds one gallery with its own data and returns the handles a test needs. Nothing is rendered
 * until `show` is called, which leaves time to seed rows.
 */
async function world() {
  const { service, db, files, queue, dir } = await galleryWorld();
  dirs.push(dir);
  const opened: { kind: string; args: unknown }[] = [];
  // Read when a screen is opened, so `answerWith` works at any time before that click. The
  // starting null stands for going back without saving.
  let answer: unknown = null;
  const screens: GalleryScreens = {
    openViewer: async (photos, index) => {
      opened.push({ kind: 'viewer', args: { count: photos.length, index } });
      return null;
    },
    openBatchObservation: async (args) => {
      opened.push({ kind: 'batch', args });
      return answer;
    },
    openArrowStep: async (args) => {
      opened.push({ kind: 'arrow', args });
      return answer;
    },
  };
  // Adds the row and its file together, so the photo can really be read. The minute is pasted
  // after a zero and must be a single digit: 3 gives 09:03. `values` comes last and overrides the
  // defaults.
  const photo = async (id: string, minute: number, values: Record<string, string> = {}) => {
    await addPhoto(db, id, 'kitchen', 'insp-a', {
      local_path: photoPath(id),
      created_at: `2026-01-10T09:0${minute}:00.000`,
      ...values,
    });
    // The annotation test expects these same two bytes to reach the arrow step.
    await files.writeBytes(photoPath(id), new Uint8Array([0xff, 0xd8]));
  };
  const overlay = new FakeOverlay();
  // Counts the commits React makes inside the gallery, which is how a test notices a needless
  // redraw.
  let renders = 0;
  const show = (inspectionId = 'insp-a') =>
    render(
      <AppRoot
        generator={() =>
          pageRoute(() => (
            <Profiler id="gallery" onRender={() => (renders += 1)}>
              <PhotoGalleryScreen inspectionId={inspectionId} service={service} screens={screens} />
            </Profiler>
          ))
        }
        history={new MemoryHistory('/')}
        overlay={overlay}
      />,
    );
  // The spy still calls the real `readFile`; it only counts how often photo bytes are fetched.
  const reads = vi.spyOn(service, 'readFile');
  return {
    db,
    reads,
    queue,
    photo,
    show,
    overlay,
    opened,
    answerWith: (value: unknown) => (answer = value),
    // A function, because a plain number would be copied into the returned object and stay at 0.
    renders: () => renders,
    service,
  };
}

const snacks = (overlay: FakeOverlay) => overlay.shownSnackBars.map((snack) => snack.message);

describe('PhotoGalleryScreen', () => {
  it('with no photos says so, with no strip, tips or selection', async () => {
    const { show } = await world();
    show();
    expect(await screen.findByText('No photos captured yet')).toBeTruthy();
    expect(screen.getByText('Photos will appear here after capture')).toBeTruthy();
    expect(screen.getByLabelText('0 photos shown')).toBeTruthy();
    // `queryByRole` is used for absent buttons because it returns null where `getByRole` would
    // throw.
    expect(screen.queryByRole('button', { name: 'Select Photos' })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Defects/ })).toBeNull();
  });

  it('an empty id shows the invalid-id error and no photos are read', async () => {
    const { show } = await world();
    show('');
    expect(
      await screen.findByText('Invalid inspection ID. Please go back and reopen the gallery.'),
    ).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('No photos captured yet')).toBeTruthy();
  });

  it('a defect and a sighting on one photo read "Defect" and count in both pills; an empty pill refuses', async () => {
    const { db, photo, show, overlay } = await world();
    // p1 gets two observations and p2 none, so one photo has to count under two pills while the
    // other stays pending.
    await photo('p1', 1);
    await photo('p2', 2);
    await addObservation(db, 'o1', 'p1', 'kitchen', 'insp-a', { type: 'defect' });
    // The category puts this one under Compliance although its type is 'positive'.
    await addObservation(db, 'o2', 'p1', 'kitchen', 'insp-a', {
      observation_category: 'compliance',
      type: 'positive',
    });
    show();
    const cards = await screen.findAllByRole('button', { name: 'Photo in Kitchen' });
    expect(cards).toHaveLength(2);
    // `getByText` matches the whole text and throws on a second match, so this also proves that p1
    // carries a single 'Defect' badge and that the sighting did not replace it.
    expect(screen.getByText('Defect')).toBeTruthy();
    // The badge of p2, beside the pill's label.
    expect(screen.getAllByText('Pending')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Defects 1' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Compliance 1' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pending 1' })).toBeTruthy();

    // A pill with a count of 0 does not filter. It leaves the list alone and explains itself in a
    // snack bar.
    await userEvent.click(screen.getByRole('button', { name: 'Voice 0' }));
    expect(snacks(overlay)).toContain('No Voice photos in this view');
    // The filter leaves p1 only, and 'Clear' brings p2 back.
    await userEvent.click(screen.getByRole('button', { name: 'Defects 1' }));
    expect(screen.getByText('Showing defects only')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Photo in Kitchen' })).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(screen.getAllByRole('button', { name: 'Photo in Kitchen' })).toHaveLength(2);
  });

  it('re-queues an unsent photo once at 7, turns its dot green within 5 s, and an idle tick redraws nothing', async () => {
    // Only the intervals are faked. The gallery's ticks then wait for the test, while `setTimeout`
    // and the promises behind reads and queries keep running.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { db, photo, show, queue, renders, reads } = await world();
    await photo('p1', 1);
    show();
    expect(await screen.findByLabelText('Not synced')).toBeTruthy();
    // Comparing the whole list proves there is exactly one operation as well as its priority and
    // text.
    await waitFor(async () =>
      expect(
        (await queue.getPendingOperations()).map((op) => [op.priority, op.description]),
      ).toEqual([[7, 'Re-queue pending photo upload']]),
    );
    // The image must be on the page before the renders are counted, or its late arrival would look
    // like a redraw caused by the tick.
    await screen.findByRole('img', { name: 'Kitchen' });
    const settled = renders();
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(renders()).toBe(settled);

    const filesRead = reads.mock.calls.length;
    // Writes to the store behind the screen's back, as an upload would, so only a tick can bring
    // the change to the page.
    await db.update('room_photos', { sync_status: 'synced', upload_status: 'uploaded' });
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(await screen.findByLabelText('Synced')).toBeTruthy();
    // The redraw keeps the photo it shows.
    expect(reads.mock.calls.length).toBe(filesRead);
    // A reload queues nothing more.
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await screen.findByLabelText('Synced');
    expect(await queue.getPendingOperations()).toHaveLength(1);
  });

  it('reads no sync state on a tick after which the store wrote nothing', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { db, photo, show, service } = await world();
    await photo('p1', 1, { sync_status: 'pending', upload_status: 'uploading' });
    show();
    await screen.findByRole('img', { name: 'Kitchen' });
    // Set after the gallery has settled, so the reads made while opening are not counted.
    const syncReads = vi.spyOn(service, 'syncState');
    await act(() => vi.advanceTimersByTimeAsync(5000));
    // The first tick may still read the state, so its count is the baseline. The next ten seconds,
    // with nothing written, must add nothing to it.
    const afterFirst = syncReads.mock.calls.length;
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(syncReads.mock.calls.length).toBe(afterFirst);

    // A write must wake the reading again. Without this half the test would also pass if the timer
    // had simply stopped.
    await db.update('room_photos', { sync_status: 'synced', upload_status: 'uploaded' });
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(await screen.findByLabelText('Synced')).toBeTruthy();
  });

  it('three selected with one observed: the info line, then a compliance sighting with the room prefilled', async () => {
    const { db, photo, show, opened, answerWith } = await world();
    for (const [id, minute] of [
      ['p1', 1],
      ['p2', 2],
      ['p3', 3],
    ] as const)
      await photo(id, minute);
    // p1 is the one already observed, which gives '2 need observation' and '1 already done' for
    // the three selected.
    await addObservation(db, 'o1', 'p1', 'kitchen', 'insp-a', { type: 'defect' });
    show();
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Select Photos' }));
    expect(screen.getByText('Tap photos to select, then add observation')).toBeTruthy();
    for (const card of screen.getAllByRole('button', { name: 'Photo in Kitchen' }))
      await user.click(card);
    expect(screen.getByText('3 selected')).toBeTruthy();
    expect(screen.getByText('2 need observation \u2022 1 already done')).toBeTruthy();
    // Must be set before the batch screen opens. True reports a saved observation, and that is
    // what ends select mode below.
    answerWith(true);
    await user.click(screen.getByRole('button', { name: 'Add Observation (3)' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('3 photos selected')).toBeTruthy();
    await user.click(within(dialog).getByText('Compliance Sighting'));
    await waitFor(() => expect(opened.map((o) => o.kind)).toEqual(['batch']));
    // The text names the room the selected photos share, and choosing the sighting in the dialog
    // is what sets `compliance`.
    expect(opened[0].args).toMatchObject({
      compliance: true,
      prefilledDescription:
        'Sighted in Kitchen. Not qualified to assess. Refer to licensed trades.',
    });
    // Saved: select mode ends.
    expect(await screen.findByRole('button', { name: 'Select Photos' })).toBeTruthy();
  });

  it('going back from the batch screen keeps the selection; bulk delete asks once for both', async () => {
    const { photo, show, opened, overlay } = await world();
    await photo('p1', 1);
    await photo('p2', 2);
    show();
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Select Photos' }));
    for (const card of screen.getAllByRole('button', { name: 'Photo in Kitchen' }))
      await user.click(card);
    await user.click(screen.getByRole('button', { name: 'Add Observation (2)' }));
    await user.click(
      within(await screen.findByRole('dialog')).getByText('One Defect \u2014 These Photos'),
    );
    // No answer was set, so the batch screen returns null as if the user went back, and both
    // photos have to stay selected.
    await waitFor(() => expect(opened).toHaveLength(1));
    expect(screen.getByText('2 selected')).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'Delete selected photos' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Delete 2 photos?')).toBeTruthy();
    expect(
      within(dialog).getByText(
        'This will permanently delete 2 photos and any linked observations.',
      ),
    ).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Delete All' }));
    expect(await screen.findByText('No photos captured yet')).toBeTruthy();
    // The question is asked once for the whole selection, but each deleted photo reports itself,
    // hence two messages for two photos.
    expect(snacks(overlay).filter((m) => m === 'Photo deleted')).toHaveLength(2);
  });

  it('a photo without a file path cannot be annotated; one with its file opens the arrow step with its bytes', async () => {
    const { db, photo, show, overlay, opened } = await world();
    await photo('p1', 1);
    show();
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Annotate' }));
    await waitFor(() => expect(opened.map((o) => o.kind)).toEqual(['arrow']));
    expect(opened[0].args).toMatchObject({
      inspectionId: 'insp-a',
      roomId: 'kitchen',
      roomName: 'Kitchen',
      photoId: 'p1',
      localPath: photoPath('p1'),
      imageBytes: new Uint8Array([0xff, 0xd8]),
    });
    // The first gallery has to go before the second is shown, or two 'Annotate' buttons would
    // match.
    cleanup();
    // Only the path in the row is emptied; the file stays on disk. The refusal therefore depends
    // on the row. The update names no photo, which is fine with a single row in the table.
    await db.update('room_photos', { local_path: '' });
    show();
    await user.click(await screen.findByRole('button', { name: 'Annotate' }));
    expect(snacks(overlay)).toContain('Unable to load photo for annotation');
  });

  it('in the grid a long press selects only that photo, also in select mode; "Deselect All" keeps select mode', async () => {
    const { photo, show, overlay } = await world();
    for (const [id, minute] of [
      ['p1', 1],
      ['p2', 2],
      ['p3', 3],
    ] as const)
      await photo(id, minute);
    show();
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Defects 0' }));
    expect(snacks(overlay)).toEqual(['No Defects photos in this view']);
    await user.click(await screen.findByRole('button', { name: 'Grid View' }));
    // Queried afresh on each call, so a click goes to the tile now on the page and not to one kept
    // from before a redraw.
    const tiles = () => screen.getAllByRole('button', { name: 'Photo in Kitchen' });
    // The `contextmenu` event is what the tile takes as a long press. Outside select mode it also
    // starts that mode with this photo.
    fireEvent.contextMenu(tiles()[0]);
    expect(screen.getByText('1 selected')).toBeTruthy();
    await user.click(tiles()[1]);
    expect(screen.getByText('2 selected')).toBeTruthy();
    // Two photos are selected at this point. A long press replaces them with the pressed one,
    // whereas the plain tap above added to the selection.
    fireEvent.contextMenu(tiles()[2]);
    expect(screen.getByText('1 selected')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Select All' }));
    expect(screen.getByText('3 selected')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Deselect All' }));
    expect(screen.getByText('Tap photos to select, then add observation')).toBeTruthy();
    // Select mode goes on with nothing selected, so both actions are still shown but must be
    // disabled.
    expect(screen.getByRole('button', { name: 'Add Observation (0)' })).toHaveProperty(
      'disabled',
      true,
    );
    expect(screen.getByRole('button', { name: 'Delete selected photos' })).toHaveProperty(
      'disabled',
      true,
    );
  });
});
