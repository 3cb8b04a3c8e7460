/*
 * Runs inside a browser page and serves two visits to the same on-device store: one fills it, a
 * later one renders the gallery over what was filled. The query string decides which, and the
 * inspection id built from the count ties the two visits together, so the filling visit must come
 * first with the same count. Both report through one shared object on the window, which outside
 * code polls until it turns ready or holds an error. Opening times the span from just before
 * rendering to the first loaded image, and only then hands out the working scroll measurement.
 */
import { createRoot } from 'react-dom/client';
import { AppRoot } from '../../src/app_root';
import { BrowserFiles } from '../../src/platform/device/adapters/browser_files';
import { BrowserImageDrawing } from '../../src/platform/image/adapters/browser_image_drawing';
import { BrowserSqliteFactory } from '../../src/platform/sqlite/adapters/browser_sqlite';
import { MemoryHistory } from '../../src/platform/ui/adapters/memory_history';
import { pageRoute } from '../../src/platform/ui/navigator_state';
import { PhotoGalleryScreen } from '../../src/screens/photo_gallery/photo_gallery_screen';
import { DatabaseService } from '../../src/services/database_service';
import { PhotoGalleryService } from '../../src/services/photos/photo_gallery_service';
import { makeThumbnail } from '../../src/services/photos/photo_thumbnails';
import { insertInspection, texturedPhoto } from '../device_fixtures';
import { systemClock } from '../../src/utils/clock';
import { inspectionStoreFileName } from '../../src/data/inspection_store/inspection_store_schema';

/**
 * The gallery over one inspection of `count` photos captured on this device, each with its
 * thumbnail, in the browser's own store. "?phase=setup" writes them; the plain page opens the
 * gallery and leaves its figures on `window.galleryProbe`.
 */
interface GalleryProbe {
  ready: boolean;
  firstThumbnailMs: number;
  error: string | null;
  scroll(): Promise<number[]>;
}

/**
 * Until the gallery has shown an image, scrolling rejects rather than answering figures for an
 * empty page; a setup visit keeps this state and a thumbnail time of 0.
 */
const probe: GalleryProbe = {
  ready: false,
  firstThumbnailMs: 0,
  error: null,
  scroll: () => Promise.reject(new Error('not open')),
};
// Published before any asynchronous work starts, so a poller can see a failure in that work too.
(window as unknown as { galleryProbe: GalleryProbe }).galleryProbe = probe;

const query = new URLSearchParams(window.location.search);
const count = Number(query.get('count') ?? '50');
/**
 * The count is part of the id, so galleries of 50 and 1000 photos live side by side in one store.
 */
const inspectionId = `gallery-${count}`;
const files = new BrowserFiles();
const images = new BrowserImageDrawing();
const store = new DatabaseService({
  fileName: inspectionStoreFileName,
  currentTenant: () => null,
  clock: systemClock,
  sqlite: new BrowserSqliteFactory(),
});
const photoPath = (index: number) => `documents/inspection_photos/${inspectionId}/p${index}.jpg`;

async function setUp(): Promise<void> {
  const db = await store.database;
  // Clearing this inspection's rows first lets setup run again with the same ids; photos and rooms
  // go before the inspection they refer to.
  await db.delete('room_photos', { where: 'inspection_id = ?', whereArgs: [inspectionId] });
  await db.delete('rooms', { where: 'inspection_id = ?', whereArgs: [inspectionId] });
  await db.delete('inspections', { where: 'id = ?', whereArgs: [inspectionId] });
  await insertInspection(db, inspectionId, 'in_progress');
  const rooms = ['Kitchen', 'Bathroom', 'Laundry', 'Bedroom 1', 'Living'];
  for (const [index, name] of rooms.entries()) {
    await db.insert('rooms', {
      id: `${inspectionId}-r${index}`,
      inspection_id: inspectionId,
      name,
    });
  }
  // Drawn and encoded once; each index gets its own files, but with identical bytes.
  const photo = await texturedPhoto(images, { width: 1600, height: 1200, seed: 3, quality: 0.85 });
  const thumbnail = await makeThumbnail(images, photo);
  for (let index = 0; index < count; index++) {
    await files.writeBytes(photoPath(index), photo);
    await files.writeBytes(photoPath(index).replace(/\.jpg$/, '.thumb.jpg'), thumbnail);
    // The index spreads over minutes, hours and milliseconds: 75 gives 09:15:00.075. The hour
    // wraps after ten, so 600 is back at 08:00:00.600, and the milliseconds keep it apart from 0.
    const minute = String(index % 60).padStart(2, '0');
    const hour = String(8 + (Math.floor(index / 60) % 10)).padStart(2, '0');
    await db.insert('room_photos', {
      id: `${inspectionId}-p${index}`,
      inspection_id: inspectionId,
      room_id: `${inspectionId}-r${index % rooms.length}`,
      local_path: photoPath(index),
      sync_status: 'synced',
      upload_status: 'uploaded',
      created_at: `2026-01-10T${hour}:${minute}:00.${String(index).padStart(3, '0')}`,
    });
  }
}

/** Scrolls the page steadily for two seconds and answers every frame's length, in ms. */
function scroll(): Promise<number[]> {
  return new Promise((resolve) => {
    let last = performance.now();
    const end = last + 2000;
    const frames: number[] = [];
    const frame = (now: number) => {
      // The first entry runs from the call itself to the first frame; the frame that passes the
      // two-second end is still counted.
      frames.push(now - last);
      last = now;
      window.scrollBy(0, 60);
      if (now < end) requestAnimationFrame(frame);
      else resolve(frames);
    };
    requestAnimationFrame(frame);
  });
}

async function open(): Promise<void> {
  // Waiting here keeps the opening of the database out of the thumbnail time.
  await store.database;
  const service = new PhotoGalleryService({
    files,
    images,
    clock: systemClock,
    currentTenant: () => null,
    store,
    queue: {
      getPendingOperations: async () => [],
      addToQueue: async (operation) => operation.id,
      operationsCommitted: () => {},
    },
  });
  const screens = {
    openViewer: async () => null,
    openBatchObservation: async () => null,
    openArrowStep: async () => null,
  };
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  const start = performance.now();
  // Observing starts before the render, so the first image cannot be inserted unseen.
  new MutationObserver((_, observer) => {
    const image = container.querySelector('img');
    if (image === null) return;
    observer.disconnect();
    const shown = () => {
      probe.firstThumbnailMs = performance.now() - start;
      // Set before ready, so whoever sees ready true also finds the working scroll.
      probe.scroll = scroll;
      probe.ready = true;
    };
    // An image that is already complete may have fired its load event, and waiting for another
    // would never end.
    if (image.complete) shown();
    else image.addEventListener('load', shown, { once: true });
  }).observe(container, { childList: true, subtree: true });
  createRoot(container).render(
    <AppRoot
      generator={() =>
        pageRoute(() => (
          <PhotoGalleryScreen inspectionId={inspectionId} service={service} screens={screens} />
        ))
      }
      history={new MemoryHistory('/')}
    />,
  );
}

(query.get('phase') === 'setup' ? setUp().then(() => (probe.ready = true)) : open()).catch(
  (error: unknown) => {
    probe.error = String(error);
  },
);
