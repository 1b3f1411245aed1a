import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { Stack } from '../lib/harness.ts';
import { journey, type JourneyBrowser } from '../lib/journey.ts';
import { blockingFindings } from '../lib/axe.ts';
import { callApi } from '../lib/api.ts';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

let stack: Stack;
let browser: JourneyBrowser;

journey((s, b) => {
  stack = s;
  browser = b;
});

/** Every page's address pattern in the app's route tables (the areas' `routes.ts` files and the shared pages'). */
function routeTablePaths(): string[] {
  const src = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'src');
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/[rR]outes\.ts$/.test(entry.name)) files.push(full);
    }
  };
  walk(path.join(src, 'pages'));
  files.push(path.join(src, 'ui', 'routes.ts'));
  const paths = new Set<string>();
  for (const file of files) for (const m of readFileSync(file, 'utf8').matchAll(/\bpath:\s*'([^']+)'/g)) paths.add(m[1]);
  return [...paths].sort();
}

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

  it('a logged-in user meets none on any page of the route table', async () => {
    const { page } = browser;
    await page.goto(new URL('/tab/home', stack.url).href);
    const uid = await stack.logIn(page);
    // The confirmation's address names the cart lines it confirms.
    const [line] = await callApi<{ scid: number }[]>(page, stack.url, 'shopCL', { uid });
    const checked = new Set<string>();
    const check = async (route: string, name: string) => {
      await page.waitForLoadState('networkidle');
      await expectNoBlocking(page, `${route} (${name})`);
      checked.add(route);
    };

    // Pages that an address rebuilds: [route table path, address, something the page shows].
    const byAddress: [string, string, string][] = [
      ['notices', '/notices', '[data-testid="news-row"]'],
      ['post/:pid', '/post/1', '[data-testid="comment-input"]'],
      ['profiles', '/profiles', '[data-testid="profile-row"]'],
      ['profile/:fid', '/profile/1', 'text=国家一级演员'],
      ['party-work', '/party-work', '[data-testid="picture-row"]'],
      ['party-work/:lpid', '/party-work/1', 'text=详情'],
      ['troupes', '/troupes', '[data-testid="picture-row"]'],
      ['troupe/:tid', '/troupe/1', 'text=团院详情'],
      ['live', '/live', '[data-testid="chat-input"]'],
      ['live/full', '/live/full', 'body'],
      ['live/previews', '/live/previews', 'text=直播预告'],
      ['live/previews/party', '/live/previews/party', 'text=党建工作'],
      ['live/history', '/live/history', 'text=院团风采'],
      ['live/preview/:lpid', '/live/preview/1', 'text=预告详情'],
      ['live/replay/:lhid', '/live/replay/1', 'text=次播放'],
      ['training', '/training', '[data-testid="hub-switch-课程"]'],
      ['courses', '/courses', '[data-testid="course-list"]'],
      ['course/:cid', '/course/1', 'text=简介'],
      ['me/courses', '/me/courses', 'text=我的课程'],
      ['me/videos', '/me/videos', 'text=我的视频'],
      ['activities', '/activities', '[data-testid="activity-row"]'],
      ['activity/:activityId', '/activity/1', 'text=活动详情'],
      ['me/activities', '/me/activities', '[data-testid="my-activity-row"]'],
      ['tickets', '/tickets', '[data-testid="show-row"]'],
      ['show/:sid', '/show/1', 'text=详情'],
      ['theatre', '/theatre', 'text=剧场介绍'],
      ['me/tickets', '/me/tickets', '[data-testid="ticket-row"]'],
      ['me/ticket', '/me/ticket', 'text=票务详情'],
      ['shop', '/shop', '[data-testid^="goods-"]'],
      ['goods/:sid', '/goods/1', '[data-testid="add-cart"]'],
      ['cart', '/cart', '[data-testid="cart-submit"]'],
      ['order/confirm', `/order/confirm?scid=${line.scid},`, 'text=确认订单'],
      ['addresses', '/addresses', 'text=地址管理'],
      ['address/edit', '/address/edit', 'text=新增地址'],
      ['pay/:oid', '/pay/1', 'text=提交订单'],
      ['me/orders', '/me/orders', '[data-testid="order-list-0"]'],
      ['me/order/:oid', '/me/order/1', 'text=订单详情'],
      ['login', '/login', '[placeholder="请输入手机号码"]'],
      ['me/info', '/me/info', 'text=我的信息'],
      ['me/edit', '/me/edit', '[data-testid="edit-field"]'],
      ['me/check-mobile', '/me/check-mobile', 'text=验证手机号'],
      ['me/change-mobile', '/me/change-mobile', 'text=更换手机号'],
      ['feedback', '/feedback', 'text=意见反馈'],
      ['about', '/about', 'text=关于我们'],
      ['settings', '/settings', 'text=清除缓存'],
      ['search', `/search?q=${encodeURIComponent('演出')}`, '[data-testid="search-overview"]'],
      ['image', '/image', 'text=图片'],
      ['web', `/web?url=${encodeURIComponent(`${stack.url}/about`)}`, '[data-testid="web-page"]'],
      ['buy-ticket', '/buy-ticket', 'text=信息'],
      ['tab/home', '/tab/home', '[data-testid="menu-头条快报"]'],
      ['tab/living', '/tab/living', 'body'],
      ['tab/mine', '/tab/mine', '[data-testid="mine-edit"]'],
    ];
    for (const [route, address, ready] of byAddress) {
      await show(page, address, ready);
      await check(route, address);
    }

    // Pages that hold what their flow handed them, reached as a user reaches them.
    await show(page, '/courses', '[data-testid="course-list"]');
    await page.getByText('戏曲身段训练', { exact: true }).click();
    await page.getByText('购买课程', { exact: true }).click();
    await page.getByTestId('tier-row').first().waitFor();
    await check('course/:cid/tiers', 'a course not bought');

    await show(page, '/activities', '[data-testid="activity-row"]');
    await page.getByTestId('activity-row').first().click();
    await page.getByTestId('activity-sign-up').click();
    await page.getByTestId('tier-row').first().click();
    await check('activity/:activityId/tiers', 'the first activity');
    await page.getByTestId('tier-pay').click();
    await page.getByTestId('sign-up-name').waitFor();
    await check('activity/:activityId/sign-up/:pid', 'its first tier');

    await show(page, '/me/activities', '[data-testid="my-activity-row"]');
    await page.getByTestId('my-activity-row').first().click();
    await page.getByTestId('my-activity-pay').waitFor();
    await check('me/activity/:oid', 'the first sign-up');

    const table = routeTablePaths();
    assert.ok(table.length >= 50, `the route tables were read: ${table.length}`);
    assert.deepEqual(
      table.filter((p) => !checked.has(p)),
      [],
      'every page of the route table is checked',
    );
  });

  it('on the post page Tab goes from the comment field to "点赞"', async () => {
    const { page } = browser;
    await stack.logIn(page);
    await show(page, '/post/1', '[data-testid="comment-input"]');
    await page.getByTestId('comment-input').filter({ visible: true }).focus();
    await page.keyboard.press('Tab');
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), '点赞');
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
