export type ImageSource = 'camera' | 'gallery';

export interface PickImageOptions {
  source: ImageSource;
  /** JPEG quality from 0 to 100; 100 when absent. */
  imageQuality?: number;
  /** Largest width and height in pixels; the aspect is kept and nothing is enlarged. */
  maxWidth?: number | null;
  maxHeight?: number | null;
}

interface PickedImage {
  kind: 'picked';
  /** JPEG bytes with the photo's orientation applied. */
  bytes: Uint8Array;
  mimeType: 'image/jpeg';
  width: number;
  height: number;
  /** The chosen file's name with a ".jpg" ending. */
  name: string;
}

/** The user closed the camera or the library without choosing. */
export interface PickCancelled {
  kind: 'cancelled';
}

export type PickImageResult = PickedImage | PickCancelled;

export interface ImagePickerPort {
  /**
   * Takes one photo with the camera or lets the user choose one from the library, re-encoded as
   * JPEG. Answers `{ kind: 'cancelled' }` when the user chose nothing; rejects with
   * `ImageDecodeError` when the chosen file is not a picture.
   */
  pickImage(options: PickImageOptions): Promise<PickImageResult>;
}

export const pickCancelled: PickCancelled = { kind: 'cancelled' };

/** "IMG_0012.HEIC" → "IMG_0012.jpg"; a name without a stem becomes "image.jpg". */
export function jpegNameFor(fileName: string): string {
  const base = fileName.split(/[\\/]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  const stem = dot > 0 ? base.slice(0, dot) : base;
  return `${stem || 'image'}.jpg`;
}
