// Wide windows: the app in a centred phone-width column, every picture and row inside it, the
// backdrop around it; a full-screen player takes the whole window.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { Stack } from '../lib/harness.ts';
import { journey, type JourneyBrowser } from '../lib/journey.ts';

/**
 * Drives one shared page through the home, the lists and the live player at two window sizes, and
 * measures the geometry the browser reports. The measuring helpers run inside the page and send
 * back plain values, which checkColumn turns into assertions. The stack and browser are filled in
 * by journey's before hook, so they may be read inside tests but not while the describe blocks are
 * being registered.
 */
let stack: Stack;
let browser: JourneyBrowser;

journey((s, b) => {
  stack = s;
  browser = b;
});

const COLUMN_MAX = 430;
type Box = { left: number; right: number; top: number; bottom: number; width: number };

/**
 * Measures the #root element, which is the column itself. The fields are copied into a plain
 * object because the result travels from the browser to Node as serialised data.
 */
const column = (page: Page) =>
  page.evaluate(() => {
    const r = document.getElementById('root')!.getBoundingClientRect();
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, width: r.width } as Box;
  });

/** Pictures drawn in the window's visible part that are cut by the column's edge or wider than it. */
const cutPictures = (page: Page, col: Box) =>
  page.evaluate((c) => {
    // Offenders are collected as text, so a failed comparison with the empty list prints which
    // picture sticks out and where. The one-pixel tolerances absorb fractional layout positions.
    const out: string[] = [];
    for (const img of Array.from(document.querySelectorAll('#root img'))) {
      const r = img.getBoundingClientRect();
      // Pictures without a size are hidden or not laid out yet, and those above or below the
      // window are left for a check after scrolling.
      if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= window.innerHeight) continue;
      // Off to the side in a pager's next page: not drawn.
      if (r.right <= c.left + 1 || r.left >= c.right - 1) continue;
      if (r.left < c.left - 1 || r.right > c.right + 1)
        out.push(`${Math.round(r.left)}..${Math.round(r.right)} ${img.getAttribute('src') ?? ''}`);
    }
    return out;
  }, col);

/** Whether anything of the app shows beside the column. */
const besideColumn = (page: Page, col: Box) =>
  page.evaluate((c) => {
    const root = document.getElementById('root')!;
    const hits: string[] = [];
    // Probes three heights, eight pixels outside each edge. In a 1280×800 window the column runs
    // from 425 to 855, so the points lie at x 417 and 863 and y 5, 400 and 795.
    for (const y of [5, window.innerHeight / 2, window.innerHeight - 5]) {
      for (const x of [c.left - 8, c.right + 8]) {
        // A column as wide as the window has nothing beside it: both points fall outside and the
        // list stays empty.
        if (x < 0 || x > window.innerWidth) continue;
        const el = document.elementFromPoint(x, y);
        if (el && root.contains(el)) hits.push(`${Math.round(x)},${Math.round(y)}`);
      }
    }
    return hits;
  }, col);

async function checkColumn(page: Page, width: number, height: number, where: string) {
  const col = await column(page);
  // Both listed windows give 430, which puts the left edge at (1280 - 430) / 2 = 425 and (820 -
  // 430) / 2 = 195. The height counts too: a window 900 wide and 400 high would expect 400.
  const expected = Math.min(COLUMN_MAX, width, height);
  assert.equal(Math.round(col.width), expected, `${where}: the column's width`);
  assert.ok(Math.abs(col.left - (width - expected) / 2) <= 1, `${where}: the column is centred (${col.left})`);
  assert.deepEqual(await cutPictures(page, col), [], `${where}: pictures cut by the column`);
  assert.deepEqual(await besideColumn(page, col), [], `${where}: the app beside the column`);
}

for (const [width, height] of [
  [1280, 800],
  [820, 1180],
] as const) {
  describe(`a ${width}×${height} window`, () => {
    it('shows the home in the column: the menu in two rows of four, the pagers a page wide', async () => {
      const { page } = browser;
      // The size stays on the shared page, so the later tests of this block rely on this one
      // having run first.
      await page.setViewportSize({ width, height });
      await page.goto(new URL('/tab/home', stack.url).href);
      await page.getByTestId('hot-item').first().waitFor();
      await checkColumn(page, width, height, 'home');

      const rows = await page.evaluate(() => {
        const tops = Array.from(document.querySelectorAll('[data-testid^="menu-"]')).map((el) =>
          Math.round(el.getBoundingClientRect().top),
        );
        // Counts the menu entries per distinct top edge, in document order: four tops of 300
        // followed by four of 390 give [4, 4]. A wrapped fifth row entry would change the counts.
        return [...new Set(tops)].map((t) => tops.filter((x) => x === t).length);
      });
      assert.deepEqual(rows, [4, 4]);

      // Each horizontal pager is exactly as wide as the column, so no next page peeks in.
      const col = await column(page);
      const pagers = await page.evaluate(() =>
        Array.from(document.querySelectorAll('#root div'))
          .filter((el) => {
            const s = getComputedStyle(el);
            // Takes only elements that can scroll sideways and have something to scroll to; the
            // extra pixel keeps rounding from making a pager out of a plain box.
            return (s.overflowX === 'auto' || s.overflowX === 'scroll') && el.scrollWidth > el.clientWidth + 1;
          })
          .map((el) => el.getBoundingClientRect().width)
          .filter((w) => w > 0),
      );
      // Without this check an empty list would pass the loop below unnoticed. Zero-width pagers
      // are dropped above for the same reason: they would count as found and satisfy the bound.
      assert.ok(pagers.length > 0, 'the home has pagers');
      for (const w of pagers) assert.ok(w <= col.width + 1, `a pager ${w} wide in a ${col.width} column`);

      // Scrolled down, the rows further on keep inside the column too.
      await page.mouse.move(col.left + col.width / 2, height / 2);
      await page.mouse.wheel(0, 1500);
      // The wheel call returns before the scrolling has finished, so the positions are measured
      // after a pause.
      await page.waitForTimeout(400);
      await checkColumn(page, width, height, 'home, scrolled');
    });

    it('keeps the goods list and the activity list in the column', async () => {
      const { page } = browser;
      await page.goto(new URL('/shop', stack.url).href);
      // The list container's test id shares the prefix of its items, so it is excluded; otherwise
      // an empty list would already end the wait.
      await page.locator('[data-testid^="goods-"]:not([data-testid="goods-list"])').first().waitFor();
      await checkColumn(page, width, height, 'goods list');
      await page.goto(new URL('/activities', stack.url).href);
      await page.getByTestId('activity-row').first().waitFor();
      await checkColumn(page, width, height, 'activity list');
    });

    it('gives the full-screen live player the whole window, and the column back after it', async () => {
      const { page } = browser;
      await page.goto(new URL('/tab/home', stack.url).href);
      await page.getByTestId('hot-item').first().waitFor();
      await page.goto(new URL('/live/full', stack.url).href);
      await page.getByTestId('living-full').waitFor();
      // The player lifts the width cap from #root itself, so the same measurement now equals the
      // window's width.
      assert.equal(Math.round((await column(page)).width), width);
      await page.getByTestId('living-full-back').click();
      // Waits until the player has left the document, since the column is measured right
      // afterwards.
      await page.getByTestId('living-full').waitFor({ state: 'detached' });
      assert.equal(Math.round((await column(page)).width), Math.min(COLUMN_MAX, width, height));
    });
  });
}
