import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { Stack } from '../lib/harness.ts';
import { journey, type JourneyBrowser } from '../lib/journey.ts';

let stack: Stack;
let browser: JourneyBrowser;

type Envelope<T> = { code: number | string; data: T; message?: string };

async function api<T>(page: Page, op: string, data: Record<string, string | number> = {}): Promise<T> {
  const form = Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)]));
  const envelope = (await (await page.request.post(new URL(`/api/${op}`, stack.url).href, { form })).json()) as Envelope<T>;
  assert.equal(String(envelope.code), '200', `${op}: ${envelope.message}`);
  return envelope.data;
}

journey((s, b) => {
  stack = s;
  browser = b;
});

describe('activity journey', () => {
  it('a logged-in user signs up for a free tier from the training hub and finds it under 我的活动', async () => {
    const { page } = browser;
    const uid = await stack.logIn(page, '13911112222');

    // The first open activity with a free tier, and where the list shows it.
    const activities = await api<{ aid: number; title: string }[]>(page, 'activityI', { page: 1, uid });
    let index = -1;
    for (const [i, a] of activities.entries()) {
      const tiers = await api<{ price: string }[]>(page, 'findSAP', { aid: a.aid, uid });
      if (tiers.some((t) => Number(t.price) === 0)) {
        index = i;
        break;
      }
    }
    assert.ok(index >= 0, 'the demo data has a free activity');
    const chosen = activities[index];

    await page.goto(new URL('/tab/home', stack.url).href);
    await page.getByTestId('menu-艺术培训').click();
    const rows = page.getByTestId('activity-row');
    await rows.nth(index).click();
    await page.getByText('活动详情').first().waitFor();
    await page.getByTestId('activity-value-活动标题').getByText(chosen.title).waitFor();
    assert.equal(new URL(page.url()).pathname, `/activity/${chosen.aid}`);

    await page.getByTestId('activity-sign-up').click();
    await page.getByText('价格档次').first().waitFor();
    await page.getByTestId('tier-pay').click();
    await page.getByText('请选择费用档次').waitFor();
    // A toast still showing when its page closes is carried over; let this one end first.
    await page.getByText('请选择费用档次').waitFor({ state: 'hidden' });
    await page.getByTestId('tier-row').first().click();
    await page.getByTestId('tier-pay').click();

    await page.getByText('活动报名').first().waitFor();
    await page.getByTestId('sign-up-fee').getByText('免费').waitFor();
    await page.getByTestId('sign-up-name').fill('测试用户');
    await page.getByTestId('sign-up-mobile').fill('13911112222');
    await page.getByTestId('sign-up-submit').click();
    await page.getByText('报名成功...').waitFor();
    // Back on the activity page, the sign-up pages are gone.
    await page.waitForURL((u) => u.pathname === `/activity/${chosen.aid}`);
    await page.getByTestId('activity-sign-up').waitFor();

    await page.goto(new URL('/tab/mine', stack.url).href);
    await page.getByText('活动', { exact: true }).click();
    await page.getByText('我的活动').first().waitFor();
    const row = page.getByTestId('my-activity-row').filter({ hasText: chosen.title }).first();
    await row.getByText('已报名').waitFor();
    await row.click();
    await page.getByTestId('my-activity-pay').getByText('已报名').waitFor();
  });

  it('the ticket service lists shows and a show page opens', async () => {
    const { page } = browser;
    const shows = await api<{ title: string; tname: string }[]>(page, 'showL', { page: 1 });
    assert.ok(shows.length > 0);
    await page.goto(new URL('/tickets', stack.url).href);
    await page.getByTestId('ticket-tab-shows').waitFor();
    await page.getByTestId('show-row').first().getByText(shows[0].title).waitFor();
    await page.getByTestId('show-row').first().click();
    await page.getByTestId('show-detail').getByText('详情').waitFor();
    await page.getByTestId('show-detail').getByText(shows[0].tname).first().waitFor();
    await page.getByTestId('show-theatre').click();
    await page.getByText('图文介绍').waitFor();
  });
});
