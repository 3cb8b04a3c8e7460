import type { ImageDrawingPort } from '../../image/image_drawing_port';
import { reencodeAsJpeg } from '../../image/reencode_jpeg';
import {
  jpegNameFor,
  pickCancelled,
  type ImagePickerPort,
  type ImageSource,
  type PickImageOptions,
  type PickImageResult,
} from '../image_picker_port';

/** Lets the user choose one file; `null` when they cancelled. */
export type ChooseImageFile = (source: ImageSource) => Promise<File | null>;

/** The camera and library through a file input: `capture` opens the rear camera on phones. */
export function chooseWithFileInput(doc: Document = document): ChooseImageFile {
  return (source) =>
    new Promise((resolve) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const finish = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      doc.body.append(input);
      input.click();
    });
}

/** Picks through the browser and re-encodes through a canvas. */
export class BrowserImagePicker implements ImagePickerPort {
  constructor(
    private readonly images: ImageDrawingPort,
    private readonly choose: ChooseImageFile = chooseWithFileInput(),
  ) {}

  async pickImage(options: PickImageOptions): Promise<PickImageResult> {
    const file = await this.choose(options.source);
    if (!file) return pickCancelled;
    const encoded = await reencodeAsJpeg(this.images, new Uint8Array(await file.arrayBuffer()), {
      quality: options.imageQuality,
      maxWidth: options.maxWidth,
      maxHeight: options.maxHeight,
    });
    return { kind: 'picked', ...encoded, name: jpegNameFor(file.name) };
  }
}

/** A browser picker made on first use, so start-up needs no page to build it. */
export function lazyPicker(images: ImageDrawingPort): ImagePickerPort {
  let picker: BrowserImagePicker | null = null;
  return { pickImage: (options) => (picker ??= new BrowserImagePicker(images)).pickImage(options) };
}
