// Zoom and text size: at 200% zoom on a phone the pages reflow instead of cutting controls off;
// the browser's own text size grows the texts, up to the cap the layouts are tested at.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import type { Stack } from '../lib/harness.ts';
import { cutOn } from '../lib/cut.ts';
import { journey, type JourneyBrowser } from '../lib/journey.ts';

/**
 * Opens the same four pages under two enlarged settings and expects cutOn to find nothing on them.
 * Each setting gets its own browser context, made in a before hook and logged in afresh, because a
 * new context starts without cookies or storage. The context and page variables are shared by both
 * blocks, so visitAll must run after the hook of its own block.
 */
let stack: Stack;
let browser: JourneyBrowser;

journey((s, b) => {
  stack = s;
  browser = b;
});

/**
 * The last number is how many screens cutOn inspects, moving 70% of the window's height between
 * them. With a height of 422, 30 screens reach about 29 × 295 = 8,567 px down the home.
 */
const PAGES: [path: string, ready: string, screens: number][] = [
  ['/login', 'send-code', 1],
  ['/tab/home', 'hot-item', 30],
  ['/goods/1', 'add-cart', 3],
  ['/cart', 'cart-submit', 3],
];

async function visitAll(page: Page) {
  for (const [path, ready, screens] of PAGES) {
    await page.goto(new URL(path, stack.url).href);
    await page.getByTestId(ready).last().waitFor();
    await page.waitForTimeout(500);
    assert.deepEqual(await cutOn(page, screens), [], `${path}: controls and texts cut`);
  }
}

describe('zoom and text size', () => {
  let context: BrowserContext;
  let page: Page;
  // Closes the context of the last block that ran; the optional call covers a hook that failed
  // before creating one.
  after(async () => context?.close());

  describe('200% zoom on a 390 px phone', () => {
    before(async () => {
      // The zoomed page: half the CSS pixels, twice the device pixels per CSS pixel.
      context = await browser.browser.newContext({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 6, locale: 'zh-CN' });
      page = await context.newPage();
      await page.goto(new URL('/tab/home', stack.url).href);
      await stack.logIn(page);
    });

    it('login, home, goods and cart reflow: every control and text stays whole on the screen', async () => {
      await visitAll(page);
    });
  });

  describe("the browser's text size at 32 px", () => {
    before(async () => {
      // The variable is about to be overwritten, so the first block's context is closed here,
      // while it can still be reached.
      await context?.close();
      context = await browser.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
      page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Page.enable');
      // Font sizes are a browser setting rather than a page style, so they are set through the
      // DevTools protocol, before the app loads. 32 is twice Chromium's default of 16.
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
      await page.goto(new URL('/tab/home', stack.url).href);
      await stack.logIn(page);
    });

    it('grows texts to the cap and leaves icons at their size', async () => {
      await page.goto(new URL('/login', stack.url).href);
      await page.getByTestId('send-code').waitFor();
      const sizes = await page.evaluate(() => {
        const texts = Array.from(document.querySelectorAll('#root div[dir=auto]'));
        // If either element is missing its size becomes NaN, which fails both assertions below
        // instead of slipping through.
        const title = texts.find((el) => el.textContent === '登录');
        const icon = texts.find((el) => /ionicons/i.test(getComputedStyle(el).fontFamily));
        return {
          title: title ? parseFloat(getComputedStyle(title).fontSize) : NaN,
          icon: icon ? parseFloat(getComputedStyle(icon).fontSize) : NaN,
        };
      });
      // The title bar's 17 at the 1.3 cap; the back arrow keeps its 24.
      assert.ok(Math.abs(sizes.title - 17 * 1.3) < 0.2, `title ${sizes.title}px`);
      // Doubling without a cap would give the title 34 px; the cap gives 17 × 1.3 = 22.1.
      assert.equal(sizes.icon, 24);
    });

    it('login, home, goods and cart keep every control and text whole at that size', async () => {
      await visitAll(page);
    });
  });
});
