// Reads what the browser actually drew: a screenshot decoded inside the page.
import type { Locator, Page } from 'playwright-core';

export type Box = { x: number; y: number; width: number; height: number };

/**
 * The red channel (0-255) of the screenshot in each box (CSS pixels), reduced per box to its
 * darkest or brightest device pixel.
 */
async function redIn(page: Page, boxes: Box[], reduce: 'darkest' | 'brightest'): Promise<number[]> {
  const png = await page.screenshot();
  return page.evaluate(
    async ({ b64, boxes, reduce }) => {
      const ratio = window.devicePixelRatio;
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const g = canvas.getContext('2d')!;
      g.drawImage(bitmap, 0, 0);
      return boxes.map((b) => {
        const x0 = Math.max(0, Math.floor(b.x * ratio));
        const y0 = Math.max(0, Math.floor(b.y * ratio));
        const w = Math.max(1, Math.min(bitmap.width - x0, Math.ceil(b.width * ratio)));
        const h = Math.max(1, Math.min(bitmap.height - y0, Math.ceil(b.height * ratio)));
        const data = g.getImageData(x0, y0, w, h).data;
        let out = reduce === 'darkest' ? 255 : 0;
        for (let i = 0; i < data.length; i += 4) out = reduce === 'darkest' ? Math.min(out, data[i]) : Math.max(out, data[i]);
        return out;
      });
    },
    { b64: png.toString('base64'), boxes, reduce },
  );
}

async function boxesOf(targets: Locator[]): Promise<Box[]> {
  const boxes: Box[] = [];
  for (const t of targets) {
    const box = await t.boundingBox();
    if (!box) throw new Error(`${String(t)} is not on screen`);
    boxes.push(box);
  }
  return boxes;
}

/**
 * For each line, the darkest red channel from one CSS pixel above it to one below, down its
 * middle: a line that was drawn reads darker than the white around it; one that vanished, 255.
 */
export async function darkestAcross(page: Page, lines: Locator[]): Promise<number[]> {
  const boxes = (await boxesOf(lines)).map((b) => ({ x: b.x + b.width / 2, y: b.y - 1, width: 1, height: b.height + 2 }));
  return redIn(page, boxes, 'darkest');
}

/** For each box (CSS pixels), the darkest red channel within it. */
export async function darkestIn(page: Page, boxes: Box[]): Promise<number[]> {
  return redIn(page, boxes, 'darkest');
}

/** For each element, the brightest red channel within its box. */
export async function brightestIn(page: Page, targets: Locator[]): Promise<number[]> {
  return redIn(page, await boxesOf(targets), 'brightest');
}
