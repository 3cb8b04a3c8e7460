import { createCanvas, loadImage } from '@napi-rs/canvas';
import { rgb, type PDFDocument, type PDFFont, type PDFImage, type PDFPage } from 'pdf-lib';

/** A picture as stored: JPEG or PNG bytes. */
export interface PdfPicture {
  bytes: Uint8Array;
  contentType: string;
}

/** The most pixels a picture may have to be decoded at all: about a 50 megapixel camera's. */
export const MAX_PICTURE_PIXELS = 60_000_000;

/** Pixels per point a picture is kept at on the page: about 144 dpi, sharp on paper. */
const PIXELS_PER_POINT = 2;

/** Width and height, in points. */
export interface PictureBox {
  width: number;
  height: number;
}

/** A picture ready to draw: the embedded image, or why a placeholder stands in its place. */
export type PlacedPicture = { image: PDFImage } | { image: null; reason: string };

const u32 = (bytes: Uint8Array, at: number) =>
  ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
const u16 = (bytes: Uint8Array, at: number) => (bytes[at] << 8) | bytes[at + 1];

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const IEND = [0x49, 0x45, 0x4e, 0x44];

/** Start-of-frame markers: every 0xC0-0xCF but the tables and the arithmetic-coding marker. */
const isFrameMarker = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

/**
 * The picture's size from its header, without decoding it, and whether the file is whole
 * (a PNG ends with its IEND chunk, a JPEG with its end-of-image marker); null when it is
 * neither a PNG nor a JPEG.
 */
export function pictureHeader(
  bytes: Uint8Array,
): { width: number; height: number; whole: boolean } | null {
  if (PNG_SIGNATURE.every((value, index) => bytes[index] === value)) {
    if (bytes.length < 24) return null;
    const end = bytes.length - 8;
    const whole = IEND.every((value, index) => bytes[end + index] === value);
    return { width: u32(bytes, 16), height: u32(bytes, 20), whole };
  }
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (isFrameMarker(marker)) {
      const whole = bytes[bytes.length - 2] === 0xff && bytes[bytes.length - 1] === 0xd9;
      return { width: u16(bytes, at + 7), height: u16(bytes, at + 5), whole };
    }
    at += 2 + u16(bytes, at + 2);
  }
  // A JPEG's start with no frame header yet: cut before its size was written.
  return { width: 0, height: 0, whole: false };
}

/**
 * Decodes the picture (when its header is sound and its size within the bound) and scales it
 * down to what the box shows, so the PDF holds the pixels the page prints and no more.
 * Answers the re-encoded bytes and their size, or why the picture cannot be shown.
 */
export async function scaledPicture(
  picture: PdfPicture,
  box: PictureBox,
  format: 'jpeg' | 'png',
): Promise<{ bytes: Uint8Array } | { reason: string }> {
  const header = pictureHeader(picture.bytes);
  if (header === null) return { reason: 'not a PNG or JPEG picture' };
  if (!header.whole) return { reason: 'the file is cut short' };
  if (header.width === 0 || header.height === 0) return { reason: 'the picture has no pixels' };
  if (header.width * header.height > MAX_PICTURE_PIXELS) {
    return { reason: `${header.width} x ${header.height} pixels is too large to print` };
  }
  let image;
  try {
    image = await loadImage(
      Buffer.from(picture.bytes.buffer, picture.bytes.byteOffset, picture.bytes.byteLength),
    );
  } catch (error) {
    return {
      reason: `the picture could not be decoded (${error instanceof Error ? error.message : String(error)})`,
    };
  }
  const scale = Math.min(
    1,
    (box.width * PIXELS_PER_POINT) / image.width,
    (box.height * PIXELS_PER_POINT) / image.height,
  );
  const width = Math.max(1, Math.round(image.width * scale));
  const height = Math.max(1, Math.round(image.height * scale));
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  context.imageSmoothingQuality = 'high';
  if (format === 'jpeg') {
    // JPEG has no transparency: what a PNG leaves clear prints white.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
  }
  context.drawImage(image, 0, 0, width, height);
  const encoded = format === 'jpeg' ? await canvas.encode('jpeg', 85) : await canvas.encode('png');
  return { bytes: new Uint8Array(encoded.buffer, encoded.byteOffset, encoded.byteLength) };
}

/**
 * Embeds each picture of one PDF once, however many places print it, scaled to the box it is
 * first asked for. A picture that cannot be shown is noted once, by the name it was first
 * asked for with.
 */
export class PictureEmbedder {
  private readonly placed = new Map<PdfPicture, Promise<PlacedPicture>>();

  constructor(
    private readonly pdf: PDFDocument,
    private readonly note: (message: string) => void,
  ) {}

  /** `transparent`: a PNG keeps its clear parts (a logo); otherwise a photo becomes JPEG. */
  embed(
    picture: PdfPicture,
    box: PictureBox,
    name: string,
    transparent = false,
  ): Promise<PlacedPicture> {
    const known = this.placed.get(picture);
    if (known) return known;
    const placing = this.place(picture, box, name, transparent);
    this.placed.set(picture, placing);
    return placing;
  }

  private async place(
    picture: PdfPicture,
    box: PictureBox,
    name: string,
    transparent: boolean,
  ): Promise<PlacedPicture> {
    const png = transparent && picture.contentType === 'image/png';
    const scaled = await scaledPicture(picture, box, png ? 'png' : 'jpeg');
    if ('reason' in scaled) {
      this.note(`${name} could not be shown: ${scaled.reason}.`);
      return { image: null, reason: scaled.reason };
    }
    const image = png
      ? await this.pdf.embedPng(scaled.bytes)
      : await this.pdf.embedJpg(scaled.bytes);
    return { image };
  }
}

/** The marked box printed where a picture cannot be shown. */
export function drawPicturePlaceholder(
  page: PDFPage,
  font: PDFFont,
  at: { x: number; y: number; width: number; height: number },
): void {
  const grey = rgb(0.55, 0.55, 0.55);
  page.drawRectangle({ ...at, borderColor: grey, borderWidth: 1, color: rgb(0.95, 0.95, 0.95) });
  const label = 'Photo could not be shown';
  const size = 9;
  page.drawText(label, {
    x: at.x + (at.width - font.widthOfTextAtSize(label, size)) / 2,
    y: at.y + at.height / 2 - size / 2,
    size,
    font,
    color: grey,
  });
}
