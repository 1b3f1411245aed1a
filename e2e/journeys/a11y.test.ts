import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { Stack } from '../lib/harness.ts';
import { journey, type JourneyBrowser } from '../lib/journey.ts';
import { blockingFindings } from '../lib/axe.ts';

let stack: Stack;
let browser: JourneyBrowser;

journey((s, b) => {
  stack = s;
  browser = b;
});

/** Opens an app address and waits for the page's own element, then for pictures and requests to settle. */
async function show(page: Page, path: string, ready: string) {
  await page.goto(new URL(path, stack.url).href);
  await page.locator(ready).filter({ visible: true }).first().waitFor();
  await page.waitForLoadState('networkidle');
}

async function expectNoBlocking(page: Page, name: string) {
  const findings = await blockingFindings(page);
  assert.deepEqual(findings, [], `${name}: ${JSON.stringify(findings, null, 2)}`);
}

describe('accessibility of the main pages', () => {
  it('a visitor meets no critical or serious findings', async () => {
    const { page } = browser;
    const visitorPages: [string, string, string][] = [
      ['home tab', '/tab/home', '[data-testid="menu-头条快报"]'],
      ['headline list', '/notices', '[data-testid="news-row"]'],
      ['training hub', '/training', '[data-testid="hub-switch-课程"]'],
      ['shop list', '/shop', '[data-testid^="goods-"]'],
      ['Mine logged out', '/tab/mine', '[data-testid="mine-edit"]'],
      ['login', '/login', '[placeholder="请输入手机号码"]'],
    ];
    for (const [name, path, ready] of visitorPages) {
      if (name === 'login') await page.goto(new URL('/tab/home', stack.url).href);
      await show(page, path, ready);
      await expectNoBlocking(page, name);
    }

    // A post and a goods detail, reached as a user would.
    await show(page, '/notices', '[data-testid="news-row"]');
    // On its title: the pictures in the row open the picture viewer instead.
    await page
      .getByTestId('news-row')
      .filter({ visible: true })
      .first()
      .click({ position: { x: 12, y: 12 } });
    await page.getByTestId('comment-input').filter({ visible: true }).first().waitFor();
    await page.waitForLoadState('networkidle');
    await expectNoBlocking(page, 'a post');

    await show(page, '/shop', '[data-testid^="goods-"]');
    await page
      .getByTestId(/^goods-\d+$/)
      .filter({ visible: true })
      .first()
      .click();
    await page.getByTestId('add-cart').filter({ visible: true }).first().waitFor();
    await page.waitForLoadState('networkidle');
    await expectNoBlocking(page, 'a goods detail');
  });

  it('a logged-in user meets none in the cart, the live room and the settings', async () => {
    const { page } = browser;
    await stack.logIn(page);
    for (const [name, path, ready] of [
      ['cart', '/cart', '[data-testid="cart-submit"]'],
      ['live room', '/live', '[data-testid="chat-input"]'],
      ['settings', '/settings', 'text=清除缓存'],
    ] as const) {
      await show(page, path, ready);
      await expectNoBlocking(page, name);
    }
  });

  it('the keyboard reaches the tab bar at once and Space toggles a check mark', async () => {
    const { page } = browser;
    await show(page, '/tab/home', '[data-testid="menu-头条快报"]');
    await page.keyboard.press('Tab');
    assert.equal(await page.evaluate(() => document.activeElement?.textContent), '跳到底部标签栏');
    await page.keyboard.press('Enter');
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('role')), 'tab');

    await stack.logIn(page);
    await show(page, '/cart', '[data-testid="cart-submit"]');
    const mark = page.getByRole('checkbox', { name: '全选' });
    const before = await mark.getAttribute('aria-checked');
    await mark.focus();
    await page.keyboard.press('Space');
    await page.waitForFunction((b) => document.activeElement?.getAttribute('aria-checked') !== b, before);
    assert.notEqual(await mark.getAttribute('aria-checked'), before);
  });
});
