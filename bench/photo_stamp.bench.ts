/*
 * Times stamping a watermark on one large JPEG and then baking five annotations into the result,
 * against two plain decode-and-encode passes over the same photo. One `NodeImageDrawing` serves
 * both services and the baseline, so the two sides share a codec. `setup` must fill `photo` before
 * either side runs; neither side reassigns it, so later samples start from the same variable.
 */
import { NodeImageDrawing } from '../src/platform/image/adapters/node_image_drawing';
import { AnnotationBaker } from '../src/services/photos/annotation_baker';
import { photoSizeKeeping } from '../src/platform/image/jpeg_quality';
import { PhotoWatermarkService } from '../src/services/photos/photo_watermark_service';
import { DateTime } from '../src/utils/date_time';
import { texturedPhoto } from './device_fixtures';
import type { Benchmark } from './harness';

// A 12-megapixel phone camera photo.
const WIDTH = 4032;
const HEIGHT = 3024;

const images = new NodeImageDrawing();
const watermark = new PhotoWatermarkService({ images, logger: { warn: () => {} } });
const baker = new AnnotationBaker({ images });

const annotations = JSON.stringify([
  mark('arrow', [0.2, 0.3, 0.55, 0.5]),
  mark('circle', [0.5, 0.45, 0.7, 0.62]),
  mark('rectangle', [0.1, 0.6, 0.3, 0.85]),
  mark(
    'freehand',
    Array.from({ length: 60 }, (_, i) => [0.4 + i * 0.005, 0.7 + 0.05 * Math.sin(i / 5)]).flat(),
  ),
  { ...mark('text', [0.5, 0.5]), text: 'Crack in render', fontSize: 18 },
]);

/**
 * Pairs up a flat x, y list: [0.2, 0.3, 0.55, 0.5] gives the points (0.2, 0.3) and (0.55, 0.5), so
 * the length must be even. Being a hoisted declaration, it can be called by `annotations` above
 * while the module loads.
 */
function mark(type: string, coordinates: number[]) {
  const points = [];
  for (let i = 0; i < coordinates.length; i += 2)
    points.push({ x: coordinates[i], y: coordinates[i + 1] });
  return {
    type: `AnnotationType.${type}`,
    points,
    color: 0xfff44336,
    strokeWidth: 4,
    units: 'photo',
  };
}

let photo: Uint8Array = new Uint8Array();

async function makePhoto(): Promise<void> {
  photo = await texturedPhoto(images, { width: WIDTH, height: HEIGHT, seed: 7, quality: 0.85 });
}

export const benchmarks: Benchmark[] = [
  {
    name: `stamp and bake a ${WIDTH} x ${HEIGHT} photo vs decode and encode twice`,
    samples: 5,
    setup: makePhoto,
    run: async () => {
      const stamped = await watermark.applyWatermark({
        captureTime: DateTime.local(2025, 3, 7, 14, 5),
        floor: 'Ground',
        inspectorName: 'Sam Carter',
        photoBytes: photo,
        roomName: 'Kitchen',
      });
      // Without the stamp this side would do less work and the ratio would look better than it is.
      if (!stamped.watermarked) throw new Error('The photo was not stamped');
      await baker.bakeAnnotations(annotations, stamped.bytes);
    },
    // Stamping and baking each decode and encode the photo once, so the baseline does it twice.
    baseline: async () => {
      // The second pass decodes what the first encoded, just as baking starts from the stamped
      // bytes.
      let bytes = photo;
      for (let pass = 0; pass < 2; pass++) {
        const decoded = await images.decode(bytes);
        const surface = images.createSurface(decoded.width, decoded.height);
        surface.drawImage(decoded, 0, 0);
        bytes = await surface.encode('jpeg', photoSizeKeeping.highest);
      }
    },
  },
];
