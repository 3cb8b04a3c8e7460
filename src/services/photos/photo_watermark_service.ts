import type { DrawingSurface, ImageDrawingPort } from '../../platform/image/image_drawing_port';
import { encodeKeepingSize } from '../../platform/image/jpeg_quality';
import type { DateTime } from '../../utils/date_time';
import { errorText } from '../../utils/error_text';
import { palette } from '../../theme/palette';
import type { DebugLoggerService } from '../debug_logger_service';

/** The bars keep this share of the photo's brightness. */
const BAR_BRIGHTNESS = 95 / 255;
const TEXT_COLOR = palette.shade.watermark;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Sizes of the bars for a photo of the given height, in pixels. */
export interface StampLayout {
  textSize: number;
  barHeight: number;
  margin: number;
  /** Top of the text within its bar. */
  textOffset: number;
  /** Pixel size of the font the text is drawn with: one of two fixed sizes. */
  fontSize: 14 | 24;
}

export function stampLayout(photoHeight: number): StampLayout {
  const textSize = Math.trunc(Math.min(36, Math.max(14, photoHeight * 0.02)));
  const barHeight = Math.trunc(textSize * 1.8);
  return {
    textSize,
    barHeight,
    margin: Math.trunc(textSize * 0.5),
    textOffset: Math.trunc((barHeight - textSize) / 2),
    fontSize: textSize < 24 ? 14 : 24,
  };
}

/** "dd MMM yyyy  HH:mm" in local time, two blanks between the year and the hour. */
export function formatStampTime(time: DateTime): string {
  const date = time.toLocal().toDate();
  const two = (value: number) => String(value).padStart(2, '0');
  return (
    `${two(date.getDate())} ${MONTHS[date.getMonth()]} ${date.getFullYear()}  ` +
    `${two(date.getHours())}:${two(date.getMinutes())}`
  );
}

export interface WatermarkRequest {
  /** When the photo was taken, local time. */
  captureTime: DateTime;
  floor: string;
  inspectorName: string | null;
  /** Encoded JPEG or PNG. */
  photoBytes: Uint8Array;
  roomName: string;
}

export interface WatermarkResult {
  /** The stamped JPEG, or the photo as it was given. */
  bytes: Uint8Array;
  watermarked: boolean;
}

export interface PhotoWatermarkServicePorts {
  images: ImageDrawingPort;
  logger: Pick<DebugLoggerService, 'warn'>;
}

/** Burns the floor and room bar across the top of a photo and the time and inspector bar below. */
export class PhotoWatermarkService {
  constructor(private readonly ports: PhotoWatermarkServicePorts) {}

  /**
   * A new JPEG of the photo with both bars. When the bytes are not a picture or any step fails,
   * the bytes it was given with `watermarked` false, so a capture is never lost to its stamp and
   * a photo without bars is never recorded as stamped. Never rejects.
   */
  async applyWatermark(request: WatermarkRequest): Promise<WatermarkResult> {
    try {
      return { bytes: await this.stamp(request), watermarked: true };
    } catch (error) {
      this.ports.logger.warn(`Photo kept without its stamp: ${errorText(error)}`, 'WATERMARK');
      return { bytes: request.photoBytes, watermarked: false };
    }
  }

  private async stamp(request: WatermarkRequest): Promise<Uint8Array> {
    const photo = await this.ports.images.decode(request.photoBytes);
    const surface = this.ports.images.createSurface(photo.width, photo.height);
    surface.drawImage(photo, 0, 0);
    const layout = stampLayout(surface.height);
    const bottom = surface.height - layout.barHeight;

    darkenRows(surface, 0, layout.barHeight);
    drawText(surface, layout, request.floor.toUpperCase(), layout.margin, layout.textOffset);
    drawTextRightAligned(surface, layout, request.roomName, layout.textOffset);
    // Drawn second, so on a photo too short for two bars it darkens the top bar's text too.
    darkenRows(surface, bottom, layout.barHeight);
    const time = formatStampTime(request.captureTime);
    drawText(surface, layout, time, layout.margin, bottom + layout.textOffset);
    if (request.inspectorName) {
      drawTextRightAligned(surface, layout, request.inspectorName, bottom + layout.textOffset);
    }
    // At the camera's own quality: the stamped file weighs about what the captured one did.
    return (await encodeKeepingSize(surface, request.photoBytes)).slice();
  }
}

/** The photo itself at about 37 % brightness, not a flat colour. */
function darkenRows(surface: DrawingSurface, firstRow: number, rows: number): void {
  const context = surface.context;
  context.save();
  context.globalCompositeOperation = 'multiply';
  const level = Math.round(BAR_BRIGHTNESS * 255);
  context.fillStyle = `rgb(${level}, ${level}, ${level})`;
  const top = Math.max(0, firstRow);
  context.fillRect(0, top, surface.width, Math.min(surface.height, firstRow + rows) - top);
  context.restore();
}

function drawText(
  surface: DrawingSurface,
  layout: StampLayout,
  text: string,
  x: number,
  y: number,
): void {
  const context = surface.context;
  context.save();
  context.font = `${layout.fontSize}px Arial, sans-serif`;
  context.fillStyle = TEXT_COLOR;
  context.textAlign = 'left';
  context.textBaseline = 'top';
  context.fillText(text, x, y);
  context.restore();
}

/**
 * Placed by an estimate of the width, not a measure: text too long to fit starts at the left
 * margin instead and may run over the other text.
 */
function drawTextRightAligned(
  surface: DrawingSurface,
  layout: StampLayout,
  text: string,
  y: number,
): void {
  const estimatedWidth = Math.trunc(layout.textSize * [...text].length * 0.55);
  const x = surface.width - layout.margin - estimatedWidth;
  drawText(surface, layout, text, x <= 0 ? layout.margin : x, y);
}
