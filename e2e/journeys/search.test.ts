/*
 * Walks the search in one browser page: from the home's search box to grouped results, one kind's
 * full list, a found item and back, then the words kept on the device. What must be on screen is
 * asked from the server with the same words, so the checks follow the demo data instead of fixed
 * titles. The steps build on each other: the history check relies on the two searches made before
 * it.
 */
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

/**
 * Lists by kind. Titles are optional because posts carry post_title while other kinds may use
 * title.
 */
type Found = Record<'post' | 'replay' | 'course' | 'activity' | 'goods', { pid?: number; title?: string; post_title?: string }[]>;

/** What the server finds, to know what the page must show. */
async function found(page: Page, q: string, kind = ''): Promise<Found> {
  // An empty kind asks for the groups together; a named one narrows the answer, as the page's own
  // kind parameter does.
  const res = await page.request.post(new URL('/api/searchAll', stack.url).href, { form: { q, kind, page: '1', uid: '' } });
  return ((await res.json()) as { data: Found }).data;
}

// Pages under the top one stay in the document, so only visible elements count.
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const field = (page: Page) => page.getByPlaceholder('搜索资讯、回看、课程、活动、商品').filter({ visible: true });

describe('search journey', () => {
  it('searches from the home, by kind, keeps the words in the address and on the device', async () => {
    const { page } = browser;
    await page.goto(new URL('/tab/home', stack.url).href);
    await page.getByTestId('home-search').click();
    await page.waitForURL((u) => u.pathname === '/search');

    // Every kind grouped, each drawn by its own list's row.
    await field(page).fill('（');
    await field(page).press('Enter');
    await page.waitForURL((u) => u.searchParams.get('q') === '（');
    const all = await found(page, '（');
    // Guards the checks below: more than three posts must exist for the cut to three rows to mean
    // anything.
    assert.ok(all.post.length > 3 && all.goods.length > 0 && all.course.length === 0, 'the demo data: posts and goods with （, no course');
    for (const heading of ['资讯', '回看', '活动', '商品']) await page.getByRole('heading', { name: heading, exact: true }).waitFor();
    assert.equal(await visible(page, 'news-row').count(), 3);
    await visible(page, 'news-row').first().getByText(all.post[0].post_title!, { exact: true }).waitFor();
    assert.deepEqual(await blockingFindings(page), []);

    // One kind's full list, in the address too; a reload shows it again.
    await visible(page, 'search-more-post').click();
    await page.waitForURL((u) => u.searchParams.get('kind') === 'post');
    await visible(page, 'search-list-post').waitFor();
    await page.reload();
    await visible(page, 'search-list-post').waitFor();
    assert.equal(await field(page).inputValue(), '（');
    // Asked again with the kind, because the full list is compared with this answer and its first
    // pid gives the address expected after the tap.
    const onePage = (await found(page, '（', 'post')).post;
    await visible(page, 'news-row').first().getByText(onePage[0].post_title!, { exact: true }).waitFor();

    // A found item opens its own page; back returns to the results.
    await visible(page, 'news-row').first().click();
    await page.waitForURL((u) => u.pathname === `/post/${onePage[0].pid}`);
    await visible(page, 'title-back').last().click();
    await page.waitForURL((u) => u.pathname === '/search' && u.searchParams.get('kind') === 'post');
    await visible(page, 'search-list-post').waitFor();

    // Nothing found, then the words kept on the device.
    await field(page).fill('<b>没有这出戏</b>');
    await visible(page, 'search-go').click();
    await page.getByText('没有找到相关内容').filter({ visible: true }).waitFor();
    await page.goto(new URL('/search', stack.url).href);
    const history = visible(page, 'search-history');
    await history.waitFor();
    const words = await history.getByRole('button').allInnerTexts();
    // Newest first, after the clear button's own label. The tags must come back as plain letters:
    // drawn as markup, they would be missing from the inner text.
    assert.deepEqual(words.slice(0, 3), ['清除历史', '<b>没有这出戏</b>', '（']);
    await history.getByRole('button', { name: '（', exact: true }).click();
    await page.waitForURL((u) => u.searchParams.get('q') === '（');
    await page.goto(new URL('/search', stack.url).href);
    await visible(page, 'search-history-clear').click();
    await history.waitFor({ state: 'detached' });
    await page.reload();
    // The count below does not wait, so the field must be there first; otherwise zero could just
    // mean an undrawn page.
    await field(page).waitFor();
    assert.equal(await visible(page, 'search-history').count(), 0);
  });
});
