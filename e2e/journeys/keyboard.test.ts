// The keyboard alone, and what a screen reader is offered: the shown tab only, a picker sheet that
// holds the focus, nothing under the welcome picture; a dialler's address that leaves the page whole.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { Stack } from '../lib/harness.ts';
import { journey, type JourneyBrowser } from '../lib/journey.ts';

let stack: Stack;
let browser: JourneyBrowser;

journey((s, b) => {
  stack = s;
  browser = b;
});

/** What has the focus: its test id, else its role and name. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    if (!a || a === document.body) return 'body';
    return a.getAttribute('data-testid') || `${a.getAttribute('role') ?? a.tagName}:${a.getAttribute('aria-label') ?? a.textContent ?? ''}`;
  });

/** Whether the focused element lies inside the element with this test id. */
const focusInside = (page: Page, testId: string) =>
  page.evaluate((id) => !!document.querySelector(`[data-testid="${id}"]`)?.contains(document.activeElement), testId);

describe('keyboard and screen readers', () => {
  it('the welcome picture keeps the tabs beneath it out of reach, until it ends', async () => {
    const { page } = browser;
    await page.goto(new URL('/', stack.url).href);
    await page.locator('#start-welcome').waitFor({ state: 'attached' });
    await page.waitForFunction(() => document.getElementById('root')?.querySelector('[role="tab"]'));
    if (await page.locator('#start-welcome').count()) {
      assert.equal(await page.evaluate(() => document.getElementById('root')!.inert), true);
      await page.keyboard.press('Tab');
      assert.equal(await focusInside(page, 'start-tabs'), false);
    }
    await page.locator('#start-welcome').waitFor({ state: 'detached' });
    assert.equal(await page.evaluate(() => document.getElementById('root')!.inert), false);
  });

  it('on the Mine tab, Tab walks the Mine tab, not the home page under it', async () => {
    const { page } = browser;
    await page.goto(new URL('/tab/home', stack.url).href);
    await stack.logIn(page);
    await page.reload();
    await page.getByTestId('menu-头条快报').waitFor();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('mine-edit').waitFor();
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const order: string[] = [];
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      order.push(await focused(page));
    }
    assert.equal(order[0], 'skip-to-tabs');
    assert.equal(order[1], 'mine-edit');
    assert.ok(!order.some((f) => f.startsWith('menu-') || f.startsWith('banner')), `the home's controls: ${order.join(', ')}`);
    // Enter on what a hidden home would have offered opens nothing.
    assert.equal(await page.getByTestId('menu-头条快报').evaluate((el) => !!el.closest('[inert]')), true);
  });

  it('a picker sheet takes the focus, keeps it inside, gives it back, and no second one opens over it', async () => {
    const { page } = browser;
    await page.goto(new URL('/me/info', stack.url).href);
    const row = page.getByTestId('row-sex');
    await row.waitFor();
    await row.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('wheel-picker').waitFor();
    assert.ok(await focusInside(page, 'wheel-picker'), 'the sheet has the focus');
    for (let i = 0; i < 10; i++) {
      await page.keyboard.press('Tab');
      assert.ok(await focusInside(page, 'wheel-picker'), `Tab ${i + 1} stays in the sheet (${await focused(page)})`);
    }
    await page.keyboard.press('Shift+Tab');
    assert.ok(await focusInside(page, 'wheel-picker'));

    await page.keyboard.press('Escape');
    await page.getByTestId('wheel-picker').waitFor({ state: 'detached' });
    assert.equal(await focused(page), 'row-sex');

    // A press where the region row lies, with the sheet open, lands beside the sheet: it closes,
    // and no region sheet opens over it.
    const region = (await page.getByTestId('row-region').boundingBox())!;
    await page.keyboard.press('Enter');
    await page.getByTestId('wheel-picker').waitFor();
    await page.mouse.click(region.x + region.width / 2, region.y + region.height / 2);
    await page.getByTestId('wheel-picker').waitFor({ state: 'detached' });
    assert.equal(await page.locator('[role="dialog"]').count(), 0);
  });

  it('after "联系名家" the page still works: "去支付" opens the payment page', async () => {
    const { page } = browser;
    // The dialler is the system's: record what the page hands it instead of letting this machine's
    // browser ask (with a dialog nobody answers here) which program should dial.
    await page.addInitScript(() => {
      const handed: string[] = [];
      (window as unknown as { handedToSystem: string[] }).handedToSystem = handed;
      const src = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'src')!;
      Object.defineProperty(HTMLIFrameElement.prototype, 'src', {
        configurable: true,
        get: src.get,
        set(value: string) {
          if (/^tel:/i.test(String(value))) handed.push(String(value));
          else src.set!.call(this, value);
        },
      });
      window.addEventListener('beforeunload', () => handed.push('left the page'));
    });
    const uid = await stack.logIn(page, '13966667777');
    const form = { uid: String(uid), aid: '1', pid: '1', name: '张三', mobile: '13966667777', sex: '1', remark: '' };
    const signUp = (await (await page.request.post(new URL('/api/findAR_V1', stack.url).href, { form })).json()) as {
      data: { status: number; oid: number };
    };
    assert.equal(signUp.data.status, 1, 'a sign-up waiting for its payment');
    const oid = signUp.data.oid;

    await page.goto(new URL(`/me/activity/${oid}`, stack.url).href);
    await page.getByTestId('my-activity-call').click();
    await page.waitForFunction(() => (window as unknown as { handedToSystem: string[] }).handedToSystem.length > 0);
    const handed = await page.evaluate(() => (window as unknown as { handedToSystem: string[] }).handedToSystem);
    assert.equal(handed.length, 1);
    assert.match(handed[0], /^tel:\d/);
    assert.equal(new URL(page.url()).pathname, `/me/activity/${oid}`);

    await page.getByTestId('my-activity-pay').click();
    await page.waitForURL((u) => u.pathname === `/pay/${oid}`);
    await page.getByText('支付方式', { exact: true }).waitFor();
  });
});
