import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Stack } from '../lib/harness.ts';
import { journey, type JourneyBrowser } from '../lib/journey.ts';

let stack: Stack;
let browser: JourneyBrowser;

journey((s, b) => {
  stack = s;
  browser = b;
});

type Shared = { title?: string; url?: string };

describe('share journey', () => {
  it('copies the page’s own address where the browser has no share sheet', async () => {
    const { page } = browser;
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.url });
    await page.addInitScript(() => {
      // As in a desktop browser without the Web Share API.
      delete (Navigator.prototype as { share?: unknown }).share;
      delete (Navigator.prototype as { canShare?: unknown }).canShare;
    });
    const address = new URL('/goods/3', stack.url).href;
    await page.goto(address);
    await page.getByText('商品详情', { exact: true }).filter({ visible: true }).waitFor();
    await page.getByRole('button', { name: '分享', exact: true }).filter({ visible: true }).click();
    await page.getByText('链接已复制', { exact: true }).waitFor();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), address);
  });

  it('hands the title and the address to the browser’s share sheet, for every kind of page', async () => {
    const page = await browser.page.context().newPage();
    // As text: a function passed here would carry the test runner's compiled helpers into the page.
    // A browser whose share sheet takes every page (this one may have none at all) and notes them.
    await page.addInitScript({
      content: `window.shared = [];
        Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: async (data) => { window.shared.push(data); } });
        Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => true });`,
    });
    // [address, the operation of its record, its parameters, the title, a text shown once the record is in]
    const cases: [path: string, op: string, form: Record<string, string>, titleOf: (d: any) => string, shownOf: (d: any) => string][] = [
      ['/post/1?type=1', 'dramaDetail', { pid: '1' }, (d) => d.post_title, (d) => d.post_title],
      ['/live/replay/2', 'liveSLHD', { lhid: '2' }, (d) => d.title, (d) => `${d.play_count}次播放`],
      ['/course/3', 'courseD', { cid: '3' }, (d) => d.course.title, (d) => d.course_section[0].title],
      ['/activity/4', 'activityD', { aid: '4' }, (d) => d.title, (d) => d.title],
      ['/goods/5', 'shopD', { sid: '5' }, (d) => d.title, (d) => d.title],
    ];
    try {
      for (const [path, op, form, titleOf, shownOf] of cases) {
        const res = await page.request.post(new URL(`/api/${op}`, stack.url).href, { form: { ...form, uid: '' } });
        const record = ((await res.json()) as { data: unknown }).data;
        const title = titleOf(record);
        await page.goto(new URL(path, stack.url).href);
        // The title comes with the page's record: the button shares it once the record is shown.
        await page.getByText(shownOf(record), { exact: true }).filter({ visible: true }).first().waitFor();
        await page.getByRole('button', { name: '分享', exact: true }).filter({ visible: true }).click();
        const shared = await page.waitForFunction(() => (window as unknown as { shared: Shared[] }).shared.at(-1));
        assert.deepEqual(await shared.jsonValue(), { title, url: new URL(path, stack.url).href }, path);
        assert.equal(await page.getByText('链接已复制').count(), 0, `${path}: nothing copied`);
      }
    } finally {
      await page.close();
    }
  });
});
