import type { ImageDrawingPort } from '../src/platform/image/image_drawing_port';
import type { SqlExecutor } from '../src/platform/sqlite/sqlite_port';

/**
 * Something with the texture of a photo, so its JPEG weighs what a camera's does, not a flat
 * colour's; the seed makes each one its own.
 */
export async function texturedPhoto(
  images: ImageDrawingPort,
  size: { width: number; height: number; seed: number; quality: number },
): Promise<Uint8Array> {
  const { width, height } = size;
  const surface = images.createSurface(width, height);
  const context = surface.context;
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#6b7f5e');
  gradient.addColorStop(1, '#d4c3a8');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  let seed = size.seed;
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  const spots = Math.round((4000 * width * height) / (4032 * 3024));
  const spot = (scale: number) => (scale * width) / 4032;
  for (let i = 0; i < spots; i++) {
    context.fillStyle = `rgba(${(random() * 255) | 0}, ${(random() * 255) | 0}, ${(random() * 255) | 0}, 0.35)`;
    context.fillRect(
      random() * width,
      random() * height,
      spot(20 + random() * 200),
      spot(20 + random() * 200),
    );
  }
  return surface.encode('jpeg', size.quality);
}

/** An inspection row of the device's store, as a booking leaves it. */
export async function insertInspection(db: SqlExecutor, id: string, status: string): Promise<void> {
  await db.insert('inspections', {
    id,
    propertyAddress: '1 Bench St',
    clientName: 'Bench',
    clientEmail: 'b@example.com',
    clientPhone: '0400000000',
    type: 'building',
    scheduledDate: '2026-01-10T09:00:00.000',
    status,
  });
}
