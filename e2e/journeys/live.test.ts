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

/** Opens the room as a logged-in user and waits for the chat (the IM login and room entry). */
async function openRoom(page: Page): Promise<void> {
  await page.goto(new URL('/live', stack.url).href);
  await page.getByTestId('chat-input').waitFor();
}

/** The app's own login form, from the page it was opened on: captcha, SMS code, submit. */
async function logInThroughApp(page: Page, mobile: string): Promise<void> {
  const captchaLoaded = page.waitForResponse((r) => r.url().includes('/api/loginV') && r.ok());
  await page.getByPlaceholder('请输入手机号码').waitFor();
  await captchaLoaded;
  const captcha = await page.evaluate(
    async () => (await (await fetch('/api/dev/captcha', { credentials: 'same-origin' })).json()) as { data: { code: string } },
  );
  await page.getByPlaceholder('请输入手机号码').fill(mobile);
  await page.getByPlaceholder('请输入图文验证码').fill(captcha.data.code);
  await page.getByTestId('send-code').click();
  await page.getByText('重试(', { exact: false }).waitFor();
  await page.getByPlaceholder('请输入验证码', { exact: true }).fill(await stack.smsCode(mobile));
  await page.getByTestId('form-submit').click();
}

/** A tab of the tab bar; pages below the top one keep theirs in the document, hidden. */
const tab = (page: Page, label: string) => page.getByText(label, { exact: true }).filter({ visible: true });

async function say(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-input').fill(text);
  await page.getByTestId('chat-send').click();
  await page.getByTestId('chat-list').getByText(text).waitFor();
  await page.getByTestId('chat-sending').waitFor({ state: 'detached' });
}

describe('live journey', () => {
  it("A chats and logs out, B logs in in the same page and chats; a third user sees B under B's name", async () => {
    const context = await browser.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    const page = await context.newPage();
    const viewer = await context
      .browser()!
      .newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
      .then((c) => c.newPage());
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await stack.logIn(viewer, '13712340011');
    await openRoom(viewer);

    await stack.logIn(page, '13712340012');
    await page.goto(new URL('/tab/home', stack.url).href);
    await tab(page, '直播').click();
    await page.getByTestId('chat-input').waitFor();
    const fromA = `甲在此 ${Date.now()}`;
    await say(page, fromA);
    await viewer.getByTestId('chat-list').getByText(fromA).waitFor();

    // A long message wraps inside 80% of the screen, for the sender and for the others.
    const long = `长消息${'戏'.repeat(40)}${Date.now() % 1000}`.slice(0, 46);
    await say(page, long);
    for (const p of [page, viewer]) {
      const box = (await p.getByTestId('chat-list').getByText(long).boundingBox())!;
      assert.ok(box.width <= 390 * 0.8, `${box.width} px wide`);
      assert.ok(box.x + box.width <= 390);
    }

    // A logs out from the settings page; B logs in in the same page and names himself.
    await page.getByTestId('title-back').filter({ visible: true }).click();
    await tab(page, '我的').click();
    await page.getByText('常规设置').click();
    await page.getByTestId('logout').click();
    await page.getByText('登录', { exact: true }).first().waitFor();
    await page.getByTestId('mine-edit').click();
    await logInThroughApp(page, '13712340013');
    await page.getByText('编辑', { exact: true }).waitFor();
    await page.getByTestId('mine-edit').click();
    await page.getByTestId('row-nickname').click();
    await page.getByTestId('edit-field').fill('乙观众');
    await page.getByTestId('edit-save').click();
    await page.getByTestId('row-nickname-value').getByText('乙观众').waitFor();
    await page.getByTestId('title-back').filter({ visible: true }).click();

    await tab(page, '直播').click();
    await page.getByTestId('chat-input').waitFor();
    const fromB = `乙来了 ${Date.now()}`;
    await say(page, fromB);
    const seen = viewer.getByTestId('chat-message-in').filter({ hasText: fromB });
    await seen.waitFor();
    assert.equal(await seen.getByText('乙观众', { exact: true }).count(), 1);
    // A's chat account kept A's own name.
    const fromAseen = viewer.getByTestId('chat-message-in').filter({ hasText: fromA });
    assert.equal(await fromAseen.getByText('乙观众', { exact: true }).count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
    await viewer.context().close();
  });

  it('two viewers chat in the room; previews and replays list; a replay takes a comment', async () => {
    const { page } = browser;
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const other = await (await browser.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })).newPage();

    await stack.logIn(page, '13800138000');
    await stack.logIn(other, '13712340000');
    await openRoom(page);
    await openRoom(other);

    // The demo has a broadcast on: the player shows instead of the away panel.
    await page.locator('video').first().waitFor({ state: 'attached' });
    assert.equal(await page.getByText('主播不在...').count(), 0);

    const text = `大家好 ${Date.now()}`;
    await page.getByTestId('chat-input').fill(text);
    await page.getByTestId('chat-send').click();
    await page.getByTestId('chat-list').getByText(text).waitFor();
    // Confirmed by the relay: no longer marked as sending.
    await page.getByTestId('chat-sending').waitFor({ state: 'detached' });
    await other.getByTestId('chat-list').getByText(text).waitFor();
    await other.close();

    await page.getByRole('tab', { name: '预告' }).click();
    await page.getByTestId('preview-row').first().waitFor();
    await page.getByRole('tab', { name: '回看' }).click();
    const cell = page.getByTestId('replay-cell').first();
    await cell.waitFor();
    await cell.click();
    await page.waitForURL((u) => /^\/live\/replay\/\d+$/.test(u.pathname));
    await page.getByText('次播放', { exact: false }).waitFor();

    const comment = `好看 ${Date.now()}`;
    await page.getByPlaceholder('写评论...').fill(comment);
    await page.getByTestId('replay-comment-send').click();
    await page.getByText('评论成功...').waitFor();
    await page.getByTestId('replay-comment-list').getByText(comment).waitFor();
    assert.equal(await page.getByPlaceholder('写评论...').inputValue(), '');

    // After a reload only the id in the address is left; the page still works from it.
    await page.reload();
    await page.getByTestId('replay-comment-list').getByText(comment).waitFor();
    assert.deepEqual(errors, []);
  });
});
