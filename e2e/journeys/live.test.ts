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

describe('live journey', () => {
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
