// Zoom and text size: at 200% zoom on a phone the pages reflow instead of cutting controls off;
// the browser's own text size grows the texts, up to the cap the layouts are tested at.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import type { Stack } from '../lib/harness.ts';
import { journey, type JourneyBrowser } from '../lib/journey.ts';

let stack: Stack;
let browser: JourneyBrowser;

journey((s, b) => {
  stack = s;
  browser = b;
});

// Run in the page as a plain script. Lists what sticks out of the column, is cut inside its box
// (without an ellipsis) or was squeezed to nothing; what scrolls sideways (pagers) is left out.
const FIND_CUT = String.raw`(() => {
  const root = document.getElementById('root').getBoundingClientRect();
  const right = Math.min(document.documentElement.clientWidth, root.right);
  const out = [];
  const name = (el) => (el.getAttribute('aria-label') || el.getAttribute('data-testid') || el.getAttribute('placeholder') || el.textContent || '').trim().slice(0, 24);
  const sideways = (el) => {
    for (let p = el.parentElement; p && p.id !== 'root'; p = p.parentElement) {
      const s = getComputedStyle(p);
      if ((s.overflowX === 'auto' || s.overflowX === 'scroll') && p.scrollWidth > p.clientWidth + 1) return true;
    }
    return false;
  };
  const things = document.querySelectorAll('#root [role=button], #root [role=link], #root [role=tab], #root [role=checkbox], #root [role=radio], #root input, #root textarea, #root div[dir=auto]');
  for (const el of things) {
    if (!el.checkVisibility({ visibilityProperty: true })) continue;
    const r = el.getBoundingClientRect();
    // Off-screen on purpose (the skip link until it has the focus), or outside the window's height.
    if (r.right < 0 || r.bottom <= 0 || r.top >= window.innerHeight || sideways(el)) continue;
    const isText = el.matches('div[dir=auto]');
    if (isText && !(el.textContent || '').trim()) continue;
    if (r.width < 1 || r.height < 1) { out.push('squeezed to nothing: ' + name(el)); continue; }
    if (r.right > right + 1 || r.left < root.left - 1) out.push('beyond the edge: ' + name(el));
    if (isText && el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).textOverflow !== 'ellipsis') out.push('cut: ' + name(el));
  }
  return out;
})()`;

/** What is cut on the page, screen by screen down its main list. */
async function cutOn(page: Page, screens: number): Promise<string[]> {
  const found = new Set<string>();
  const { width, height } = page.viewportSize()!;
  for (let i = 0; i < screens; i++) {
    for (const c of (await page.evaluate(FIND_CUT)) as string[]) found.add(c);
    await page.mouse.move(width / 2, height / 2);
    await page.mouse.wheel(0, height * 0.7);
    await page.waitForTimeout(300);
  }
  return [...found];
}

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
      await context?.close();
      context = await browser.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
      page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Page.enable');
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
      await page.goto(new URL('/tab/home', stack.url).href);
      await stack.logIn(page);
    });

    it('grows texts to the cap and leaves icons at their size', async () => {
      await page.goto(new URL('/login', stack.url).href);
      await page.getByTestId('send-code').waitFor();
      const sizes = await page.evaluate(() => {
        const texts = Array.from(document.querySelectorAll('#root div[dir=auto]'));
        const title = texts.find((el) => el.textContent === '登录');
        const icon = texts.find((el) => /ionicons/i.test(getComputedStyle(el).fontFamily));
        return {
          title: title ? parseFloat(getComputedStyle(title).fontSize) : NaN,
          icon: icon ? parseFloat(getComputedStyle(icon).fontSize) : NaN,
        };
      });
      // The title bar's 17 at the 1.3 cap; the back arrow keeps its 24.
      assert.ok(Math.abs(sizes.title - 17 * 1.3) < 0.2, `title ${sizes.title}px`);
      assert.equal(sizes.icon, 24);
    });

    it('login, home, goods and cart keep every control and text whole at that size', async () => {
      await visitAll(page);
    });
  });
});
