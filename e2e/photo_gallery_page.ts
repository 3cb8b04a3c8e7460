/// <reference lib="dom" />
// Functions handed to page.evaluate run in the page, so the browser types apply to them.
import type { Page } from 'playwright-core';

/** The gallery, its viewer and the screens it opens, as an inspector uses them. */
export class PhotoGalleryPageModel {
  constructor(readonly page: Page) {}

  heading() {
    return this.page.getByRole('heading', { level: 1, name: 'Photo Gallery' });
  }

  cards() {
    return this.page.getByRole('button', { name: /^Photo in / });
  }

  /** The list cards, each with its status badge text. */
  async badges(): Promise<string[]> {
    return this.page
      .locator('.MuiCard-root')
      .filter({ has: this.cards() })
      .evaluateAll((cards) =>
        cards.map(
          (card) =>
            ['Defect', 'Compliance', 'Observed', 'Pending'].find((label) =>
              card.textContent?.includes(label),
            ) ?? '',
        ),
      );
  }

  /** Draws one arrow on the arrow step's photo, between two fractions of its shown area. */
  async drawArrow(from: [number, number], to: [number, number]): Promise<void> {
    const area = this.page.getByRole('img', { name: 'Photo to draw the arrow on' });
    await this.page.getByLabel('Loading photo').waitFor({ state: 'detached' });
    const box = await area.boundingBox();
    if (!box) throw new Error('the arrow step shows no photo');
    const at = ([x, y]: [number, number]) => [box.x + x * box.width, box.y + y * box.height];
    const [x1, y1] = at(from);
    const [x2, y2] = at(to);
    await this.page.mouse.move(x1, y1);
    await this.page.mouse.down();
    await this.page.mouse.move((x1 + x2) / 2, (y1 + y2) / 2, { steps: 4 });
    await this.page.mouse.move(x2, y2, { steps: 4 });
    await this.page.mouse.up();
  }

  /**
   * How many strongly red pixels the viewer's photo holds within `radius` (a fraction of its
   * size) of a point given as fractions of the photo: the baked arrow, where it was drawn.
   */
  async redPixelsNear(point: [number, number], radius: number): Promise<number> {
    return this.page.getByRole('img', { name: 'Inspection photo' }).evaluate(
      (image, { point, radius }) => {
        const photo = image as HTMLImageElement;
        const canvas = document.createElement('canvas');
        canvas.width = photo.naturalWidth;
        canvas.height = photo.naturalHeight;
        const context = canvas.getContext('2d');
        if (!context) return 0;
        context.drawImage(photo, 0, 0);
        const size = Math.round(radius * canvas.width);
        const left = Math.round(point[0] * canvas.width) - size;
        const top = Math.round(point[1] * canvas.height) - size;
        const { data } = context.getImageData(left, top, size * 2, size * 2);
        let red = 0;
        for (let i = 0; i < data.length; i += 4) {
          if (data[i] > 170 && data[i + 1] < 110 && data[i + 2] < 110) red += 1;
        }
        return red;
      },
      { point, radius },
    );
  }
}
