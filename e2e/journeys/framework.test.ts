// The screen framework as the browser shows it: toasts, dialogs and the back key, pickers,
// swipe rows and the fields' focus mark.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import type { Stack } from '../lib/harness.ts';
import { journey, type JourneyBrowser } from '../lib/journey.ts';

let stack: Stack;
let browser: JourneyBrowser;

journey(async (s, b) => {
  stack = s;
  browser = b;
  const { page } = browser;
  await page.goto(new URL('/tab/home', stack.url).href);
  await page.getByTestId('menu-在线商城').waitFor();
  await stack.logIn(page);
});

const visibleToasts = (page: Page) => page.locator('[data-testid="toast"]:visible');

/** Whether a real click at the element's centre would land on it (nothing covers it). */
async function reachable(target: Locator): Promise<boolean> {
  try {
    await target.click({ trial: true, timeout: 800 });
    return true;
  } catch {
    return false;
  }
}

/**
 * Waits until nothing covers the element's centre. A trial click with a short time-out answers
 * "covered" on a busy machine while the element already shows, so it only serves to prove a cover.
 */
async function uncovered(page: Page, target: Locator, timeout = 5000): Promise<boolean> {
  const box = await target.boundingBox();
  if (!box) return false;
  const handle = await target.elementHandle();
  try {
    await page.waitForFunction(
      ([el, x, y]) => {
        const hit = document.elementFromPoint(x, y);
        return !!hit && (el as Element).contains(hit);
      },
      [handle, box.x + box.width / 2, box.y + box.height / 2] as const,
      { timeout },
    );
    return true;
  } catch {
    return false;
  }
}

/** A finger flick from right to left across the middle of the screen (touch events, as a phone sends them). */
async function flickLeft(page: Page, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 320, y }] });
  for (let i = 1; i <= 8; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 320 - i * 25, y: y + i }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A finger pulling down the screen from y to y2. */
async function pull(page: Page, y: number, y2: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y }] });
  for (let i = 1; i <= 8; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y: y + ((y2 - y) * i) / 8 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Drags with the mouse from the element's right part to the left. */
async function mouseDrag(page: Page, target: Locator, dx: number): Promise<void> {
  const box = await target.boundingBox();
  assert.ok(box, 'the row is on screen');
  const y = box.y + box.height / 2;
  const x = box.x + box.width - 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 6; i += 1) await page.mouse.move(x + (dx * i) / 6, y + 1);
  await page.mouse.up();
}

describe('framework journey', () => {
  it('a closed page hands on only a toast still showing, centred, and the next toast replaces it', async () => {
    const { page } = browser;
    await page.goto(new URL('/me/info', stack.url).href);
    await page.getByTestId('row-nickname').click();
    await page
      .getByTestId('edit-field')
      .last()
      .fill(`昵称${Date.now() % 1000}`);
    await page.getByTestId('edit-save').last().click();
    await page.waitForURL((u) => u.pathname === '/me/info');
    const carried = visibleToasts(page).filter({ hasText: '用户昵称修改成功' });
    await carried.waitFor();
    const box = await carried.boundingBox();
    const viewport = page.viewportSize()!;
    assert.ok(box && Math.abs(box.y + box.height / 2 - viewport.height / 2) < 40, `centred, not near the bottom: ${JSON.stringify(box)}`);
    assert.equal(await page.locator('[data-testid="toast-host"]').getAttribute('aria-live'), 'polite');

    // A refused signature while it still shows: one toast, the new one.
    await page.getByTestId('row-signature').click();
    await page.getByTestId('edit-field').last().fill('长'.repeat(101));
    await page.getByTestId('edit-save').last().click();
    await visibleToasts(page).filter({ hasText: '签名长度不能超过100...' }).waitFor();
    assert.equal(await visibleToasts(page).count(), 1);
    await page.getByTestId('title-back').last().click();
    await page.waitForURL((u) => u.pathname === '/me/info');
  });

  it('pickers are sheets over a backdrop; a refused save toast is not shown again on the list', async () => {
    const { page } = browser;
    await page.goto(new URL('/addresses', stack.url).href);
    await page.getByText('地址管理', { exact: true }).waitFor();
    await page.getByTestId('title-right').last().click();
    await page.getByText('新增地址', { exact: true }).waitFor();
    await page.getByTestId('addr-consignee').last().fill('框架收货人');
    await page.getByTestId('addr-mobile').last().fill('13912345678');

    // Focus: the field's border is its mark, the browser's outline is gone from it.
    const field = page.getByTestId('addr-consignee').last();
    await field.focus();
    const look = await field.evaluate((el) => {
      const s = getComputedStyle(el);
      return { outline: s.outlineStyle, border: s.borderTopColor };
    });
    assert.deepEqual(look, { outline: 'none', border: 'rgb(51, 102, 204)' });

    await page.getByTestId('addr-region').last().click();
    const sheet = page.getByTestId('wheel-picker');
    await sheet.waitFor();
    const longest = sheet.getByText('广西壮族自治区', { exact: true });
    assert.ok(await longest.evaluate((el) => el.scrollWidth <= el.clientWidth + 1), 'the longest name is not cut off');
    assert.equal(await reachable(page.getByTestId('addr-save').last()), false, 'the form behind is covered');
    const backdrop = await page.getByTestId('picker-backdrop').evaluate((el) => getComputedStyle(el).backgroundColor);
    assert.equal(backdrop, 'rgba(0, 0, 0, 0.4)');
    // A tap on the backdrop (above the sheet) cancels.
    await page.mouse.click(195, 100);
    await sheet.waitFor({ state: 'detached' });
    await page.getByTestId('addr-region').last().click();
    await page.getByTestId('picker-confirm').click();
    await sheet.waitFor({ state: 'detached' });

    await page.getByTestId('addr-save').last().click();
    const refused = visibleToasts(page).filter({ hasText: '联系地址不能为空' });
    await refused.waitFor();
    await page.getByTestId('addr-address').last().fill('框架路1号');
    // Gone before the corrected save: the list must not show it again.
    await refused.waitFor({ state: 'detached', timeout: 5000 });
    await page.getByTestId('addr-save').last().click();
    await page.waitForURL((u) => u.pathname === '/addresses');
    await page.getByText('框架路1号', { exact: false }).waitFor();
    await page.waitForTimeout(300);
    assert.equal(await visibleToasts(page).filter({ hasText: '联系地址不能为空' }).count(), 0);
  });

  it('swipe rows reveal by mouse drag, also after a dialog; the back key closes a dialog first', async () => {
    const { page } = browser;
    const row = page.locator('[data-testid^="address-"][data-testid$="-front"]').filter({ hasText: '框架路1号' });
    const id = (await row.getAttribute('data-testid'))!.replace(/-front$/, '');
    const del = page.getByTestId(`${id}-delete`);

    for (let round = 0; round < 2; round += 1) {
      await mouseDrag(page, row, -150);
      // A drag is not a tap: still on the list, and the button is uncovered.
      assert.equal(new URL(page.url()).pathname, '/addresses');
      assert.ok(await uncovered(page, del), `round ${round}: the delete button shows`);
      await del.click();
      await page.getByText('是否确认删除地址信息').waitFor();
      if (round === 0) {
        await page.getByText('否', { exact: true }).click();
      } else {
        // Escape is the back key: it answers the dialog as "否" and the page stays.
        await page.keyboard.press('Escape');
      }
      await page.getByText('是否确认删除地址信息').waitFor({ state: 'detached' });
      assert.equal(new URL(page.url()).pathname, '/addresses');
      await row.waitFor();
    }
    // A plain tap still opens the row.
    await row.click();
    await page.getByText('地址详情', { exact: true }).waitFor();
    await page.keyboard.press('Escape');
    await page.waitForURL((u) => u.pathname === '/addresses');
  });

  it('on a touch screen a pull refreshes a list, a flick turns the order tabs and the course tabs', async () => {
    const ctx = await browser.browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      locale: 'zh-CN',
    });
    const page = await ctx.newPage();
    try {
      await page.goto(new URL('/tab/home', stack.url).href);
      await page.getByTestId('menu-在线商城').waitFor();
      await stack.logIn(page);
      // Pull-to-refresh: a pull down from the top of the address list asks for its first page again.
      await page.goto(new URL('/addresses', stack.url).href);
      await page.getByText('框架路1号', { exact: false }).waitFor();
      const again = page.waitForRequest((r) => r.url().includes('/api/shopSCDAL') && (r.postData() ?? '').includes('page=1'));
      await pull(page, 200, 360);
      await again;

      await page.goto(new URL('/me/orders', stack.url).href);
      const selected = page.locator('[role="tab"][aria-selected="true"]').filter({ hasText: /全部|待付款/ });
      await selected.filter({ hasText: '全部' }).waitFor();
      await flickLeft(page, 500);
      await selected.filter({ hasText: '待付款' }).waitFor();

      await page.goto(new URL('/tab/home', stack.url).href);
      await page.getByText('艺术培训', { exact: true }).first().click();
      await page.getByTestId('hub-switch-课程').click();
      await page.getByTestId('course-row').filter({ visible: true }).first().click();
      await page.getByTestId('course-tab-课程').waitFor();
      await flickLeft(page, 650);
      await page.getByTestId('course-pane-简介').waitFor({ state: 'visible' });
      assert.equal(await page.getByTestId('course-pane-课程').isVisible(), false);
    } finally {
      await ctx.close();
    }
  });
});
