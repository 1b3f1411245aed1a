// Large-text mode: the settings' switch draws the pages larger, in darker greys and with larger hit
// areas at once and after a reload; a large browser text size turns it on by itself, and the user
// can still turn it off.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import type { Stack } from '../lib/harness.ts';
import { cutOn } from '../lib/cut.ts';
import { journey, type JourneyBrowser } from '../lib/journey.ts';

let stack: Stack;
let browser: JourneyBrowser;

journey((s, b) => {
  stack = s;
  browser = b;
});

const PAGES: [path: string, ready: string, screens: number][] = [
  ['/tab/home', 'hot-item', 30],
  ['/post/1', 'comment-input', 4],
  ['/login', 'send-code', 1],
  ['/cart', 'cart-submit', 3],
];

// Run in the page: the size and colour of each text on the screen (icons left out), by its words
// (a repeated one by its words and its turn).
const TEXTS = String.raw`(() => {
  const out = {};
  const seen = {};
  for (const el of document.querySelectorAll('#root div[dir=auto]')) {
    if (el.children.length || !el.checkVisibility({ visibilityProperty: true })) continue;
    const words = (el.textContent || '').trim();
    const r = el.getBoundingClientRect();
    if (!words || r.bottom <= 0 || r.top >= window.innerHeight) continue;
    const s = getComputedStyle(el);
    if (/ionicons/i.test(s.fontFamily)) continue;
    seen[words] = (seen[words] || 0) + 1;
    out[seen[words] > 1 ? words + ' #' + seen[words] : words] = { size: parseFloat(s.fontSize), color: s.color };
  }
  return out;
})()`;

type Drawn = Record<string, { size: number; color: string }>;
/** #999999 and #888888, the palette's pale greys. */
const PALE = new Set(['rgb(153, 153, 153)', 'rgb(136, 136, 136)']);

async function open(page: Page, path: string, ready: string): Promise<void> {
  await page.goto(new URL(path, stack.url).href);
  await page.getByTestId(ready).last().waitFor();
  await page.waitForTimeout(500);
}

const fontSize = (l: Locator) => l.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
const modeShown = (page: Page) => page.evaluate(() => document.documentElement.classList.contains('large-text'));

/** Whether a press `dx`, `dy` away from the control's centre lands on the control. */
function pressLands(control: Locator, dx: number, dy: number): Promise<boolean> {
  return control.evaluate(
    (el, [x, y]) => {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2 + x, r.top + r.height / 2 + y);
      return !!hit && hit.closest('[role]') === el;
    },
    [dx, dy],
  );
}

describe('large-text mode', () => {
  let context: BrowserContext;
  let page: Page;
  const off = new Map<string, Drawn>();
  after(async () => context?.close());

  before(async () => {
    context = await browser.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    page = await context.newPage();
    await page.goto(new URL('/tab/home', stack.url).href);
    await stack.logIn(page);
    for (const [path, ready] of PAGES) {
      await open(page, path, ready);
      off.set(path, (await page.evaluate(TEXTS)) as Drawn);
    }
    // The cart's steppers are 36 × 32: off, a press 21 px above the centre misses.
    assert.equal(await pressLands(page.getByTestId(/^plus-/).first(), 0, -21), false);
  });

  it('the settings switch turns it on at once, and it is still on after a reload', async () => {
    await open(page, '/settings', 'large-text');
    const toggle = page.getByTestId('large-text');
    const label = toggle.getByText('大字模式', { exact: true });
    assert.equal(await toggle.getAttribute('aria-checked'), 'false');
    assert.equal(await fontSize(label), 15);
    await toggle.click();
    assert.equal(await toggle.getAttribute('aria-checked'), 'true');
    assert.ok(Math.abs((await fontSize(label)) - 15 * 1.3) < 0.2, 'the page drawn already grows without a reload');
    assert.equal(await modeShown(page), true);
    await page.reload();
    await toggle.waitFor();
    assert.equal(await toggle.getAttribute('aria-checked'), 'true');
    assert.ok(Math.abs((await fontSize(label)) - 15 * 1.3) < 0.2);
  });

  it('home, a post, the login and the cart: larger texts in darker greys, nothing cut', async () => {
    let paleOff = 0;
    for (const [path, ready, screens] of PAGES) {
      const before = off.get(path)!;
      paleOff += Object.values(before).filter((t) => PALE.has(t.color)).length;
      await open(page, path, ready);
      const now = (await page.evaluate(TEXTS)) as Drawn;
      const ratios = Object.keys(now)
        .filter((w) => w in before)
        .map((w) => now[w].size / before[w].size);
      assert.ok(ratios.length >= 3, `${path}: texts to compare`);
      assert.deepEqual(
        ratios.filter((r) => r < 1.29 || r > 1.31),
        [],
        `${path}: every text drawn 1.3 times its size with the mode off`,
      );
      const pale = Object.entries(now).filter(([, t]) => PALE.has(t.color));
      assert.deepEqual(pale, [], `${path}: no text left in a pale grey`);
      assert.deepEqual(await cutOn(page, screens), [], `${path}: controls and texts cut`);
      const sideways = await page.evaluate(() => document.scrollingElement!.scrollWidth - document.scrollingElement!.clientWidth);
      assert.equal(sideways, 0, `${path}: the page scrolls sideways`);
    }
    assert.ok(paleOff > 0, 'the pages had pale grey texts with the mode off');
  });

  it('small controls answer presses in a 44 px square around their centre', async () => {
    await open(page, '/cart', 'cart-submit');
    const plus = page.getByTestId(/^plus-/).first();
    const count = page.getByTestId(/^num-/).first();
    const box = (await plus.boundingBox())!;
    assert.ok(box.height < 44, `the stepper is ${box.height} px high`);
    for (const [dx, dy] of [
      [0, -21],
      [0, 21],
      [-21, 0],
      [21, 0],
    ])
      assert.equal(await pressLands(plus, dx, dy), true, `a press ${dx}, ${dy} from the centre`);
    const was = Number(await count.textContent());
    await page.mouse.click(box.x + box.width / 2, box.y - 4);
    await page.waitForFunction(([el, n]) => Number((el as HTMLElement).textContent) === n, [await count.elementHandle(), was + 1] as const);
  });
});

describe('large-text mode turned on by a large browser text size', () => {
  let context: BrowserContext;
  let page: Page;
  after(async () => context?.close());

  before(async () => {
    context = await browser.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.enable');
    // The browser's "large" text size: 20 px, 1.25 times the usual.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 20 } });
  });

  it('is on without a choice, says why, and stays off once the user turns it off', async () => {
    await open(page, '/settings', 'large-text');
    const toggle = page.getByTestId('large-text');
    const label = toggle.getByText('大字模式', { exact: true });
    assert.equal(await toggle.getAttribute('aria-checked'), 'true');
    await toggle.getByText('已按您设置的字体大小自动开启').waitFor();
    assert.ok(Math.abs((await fontSize(label)) - 15 * 1.3) < 0.2, 'the mode draws at its own scale');
    await toggle.click();
    assert.equal(await toggle.getAttribute('aria-checked'), 'false');
    assert.ok(Math.abs((await fontSize(label)) - 15 * 1.25) < 0.2, "off, texts follow the browser's size");
    assert.equal(await modeShown(page), false);
    await page.reload();
    await toggle.waitFor();
    assert.equal(await toggle.getAttribute('aria-checked'), 'false');
    assert.equal(await toggle.getByText('已按您设置的字体大小自动开启').count(), 0);
  });
});
