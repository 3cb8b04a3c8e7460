import type { Page } from 'playwright-core';

export interface Fraction {
  x: number;
  y: number;
}

/** The Annotate step of a room's capture as the inspector sees it. */
export class CaptureAnnotationPageModel {
  constructor(
    readonly page: Page,
    /** The photo's pixel size, to know where it is fitted on the canvas. */
    private readonly photo: { width: number; height: number },
  ) {}

  area() {
    return this.page.getByRole('img', { name: 'Photo to annotate' });
  }

  canvas() {
    return this.area().locator('canvas');
  }

  /** Where the photo is shown, in page pixels: fitted whole and centred on the canvas. */
  async shownPhoto() {
    const box = await this.canvas().boundingBox();
    if (!box) throw new Error('The photo canvas is not shown');
    const aspect = this.photo.width / this.photo.height;
    if (aspect > box.width / box.height) {
      const height = box.width / aspect;
      return { left: box.x, top: box.y + (box.height - height) / 2, width: box.width, height };
    }
    const width = box.height * aspect;
    return { left: box.x + (box.width - width) / 2, top: box.y, width, height: box.height };
  }

  async pagePoint(at: Fraction, offset = { x: 0, y: 0 }) {
    const shown = await this.shownPhoto();
    return {
      x: shown.left + at.x * shown.width + offset.x,
      y: shown.top + at.y * shown.height + offset.y,
    };
  }

  /** A finger drag from one spot of the photo to another, in small steps. */
  async drag(from: Fraction, to: Fraction, beyond = { x: 0, y: 0 }) {
    const start = await this.pagePoint(from);
    const end = await this.pagePoint(to, beyond);
    await this.page.mouse.move(start.x, start.y);
    await this.page.mouse.down();
    await this.page.mouse.move(end.x, end.y, { steps: 12 });
    await this.page.mouse.up();
  }

  /** The colour the canvas shows at a page point. */
  async colourAt(point: { x: number; y: number }): Promise<[number, number, number]> {
    const box = await this.canvas().boundingBox();
    if (!box) throw new Error('The photo canvas is not shown');
    return this.canvas().evaluate(
      (canvas, spot) => {
        const element = canvas as HTMLCanvasElement;
        const scale = element.width / element.clientWidth;
        const context = element.getContext('2d');
        const data = context?.getImageData(
          Math.round(spot.x * scale),
          Math.round(spot.y * scale),
          1,
          1,
        ).data;
        return [data?.[0] ?? 0, data?.[1] ?? 0, data?.[2] ?? 0] as [number, number, number];
      },
      { x: point.x - box.x, y: point.y - box.y },
    );
  }
}
