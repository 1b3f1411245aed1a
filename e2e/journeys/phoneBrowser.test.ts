import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import type { Stack } from '../lib/harness.ts';
import { journey, type JourneyBrowser } from '../lib/journey.ts';

let stack: Stack;
let browser: JourneyBrowser;

journey((s, b) => {
  stack = s;
  browser = b;
});

// An iPhone 14 held upright: 390 × 844, the notch's 47 above, the home indicator's 34 below.
const SIZE = { width: 390, height: 844 };
const INSETS = { top: 47, bottom: 34, left: 0, right: 0 };

/** A page of a phone's browser, which reports its insets to pages drawn under them. */
async function notchedPage(): Promise<Page> {
  const context = await browser.browser.newContext({ viewport: SIZE, locale: 'zh-CN', hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: INSETS } as never);
  return page;
}

/** Where an element is drawn, once it is (a page may draw it again as its parts arrive). */
async function boxOf(el: Locator) {
  const until = Date.now() + 15000;
  for (;;) {
    await el.waitFor();
    const box = await el.boundingBox();
    if (box) return box;
    if (Date.now() > until) throw new Error(`${el} has no box`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const box = (page: Page, testId: string) => boxOf(page.getByTestId(testId).filter({ visible: true }).first());

describe("a phone's browser", () => {
  it('the title bar, the tab bar, the live player and the chat input keep clear of the notch and the home indicator', async () => {
    const page = await notchedPage();
    try {
      await page.goto(new URL('/tab/home', stack.url).href);
      const home = await boxOf(page.getByText('首页', { exact: true }).filter({ visible: true }).first());
      assert.ok(home.y + home.height <= SIZE.height - INSETS.bottom, `tab label ends at ${home.y + home.height}`);

      await page.goto(new URL('/about', stack.url).href);
      const back = await box(page, 'title-back');
      assert.ok(back.y >= INSETS.top, `the back chevron starts at ${back.y}, under the notch`);
      const bar = await box(page, 'title-bar');
      assert.equal(Math.round(bar.height), 42 + INSETS.top);

      await stack.logIn(page, '13712340041');
      await page.goto(new URL('/live', stack.url).href);
      await page.getByTestId('chat-input').filter({ visible: true }).waitFor();
      const video = await boxOf(page.locator('video').filter({ visible: true }).first());
      assert.ok(video.y >= INSETS.top, `the picture starts at ${video.y}`);
      const input = await box(page, 'chat-input');
      assert.ok(input.y + input.height <= SIZE.height - INSETS.bottom, `the chat input ends at ${input.y + input.height}`);
    } finally {
      await page.context().close();
    }
  });

  it('the SMS code field asks the browser for the one-time code from the message', async () => {
    const page = await notchedPage();
    try {
      await page.goto(new URL('/login', stack.url).href);
      const code = page.getByPlaceholder('请输入验证码', { exact: true });
      await code.waitFor();
      assert.equal(await code.getAttribute('autocomplete'), 'one-time-code');
      assert.equal(await code.getAttribute('inputmode'), 'numeric');
    } finally {
      await page.context().close();
    }
  });
});
