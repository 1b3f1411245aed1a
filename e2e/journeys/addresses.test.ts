// Every address survives a reload: the pages that were reached with in-memory params rebuild
// from the ids in their address, or lead back to where their flow began.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { Stack } from '../lib/harness.ts';
import { journey, type JourneyBrowser } from '../lib/journey.ts';

let stack: Stack;
let browser: JourneyBrowser;
let uid = 0;

journey((s, b) => {
  stack = s;
  browser = b;
});

type Envelope<T> = { code: number | string; data: T; message?: string };

async function api<T>(page: Page, op: string, data: Record<string, string | number> = {}): Promise<T> {
  const form = Object.fromEntries(Object.entries({ uid, ...data }).map(([k, v]) => [k, String(v)]));
  const envelope = (await (await page.request.post(new URL(`/api/${op}`, stack.url).href, { form })).json()) as Envelope<T>;
  assert.equal(String(envelope.code), '200', `${op}: ${envelope.message}`);
  return envelope.data;
}

const path = (page: Page) => new URL(page.url()).pathname;
const reload = async (page: Page) => {
  await page.reload();
  await page.waitForLoadState('domcontentloaded');
};

/** Pays on the payment page shown: the sandbox cashier, then its confirmation. */
async function pay(page: Page) {
  await page.getByTestId('pay-price').last().getByText('￥', { exact: false }).waitFor();
  await page.getByTestId('pay-now').last().click();
  await page.getByText('确认支付', { exact: true }).click();
  await page.getByText('支付成功...').waitFor();
}

describe('addresses that survive a reload', () => {
  it('a course tier page reloaded shows its tiers; its payment reloaded pays and ends on the course', async () => {
    const { page } = browser;
    uid = await stack.logIn(page);
    const courses = await api<{ cid: number; title: string }[]>(page, 'courseI', { page: 1 });
    const course = courses.find((c) => c.title === '戏曲身段训练');
    assert.ok(course, 'the demo data has the course');

    await page.goto(new URL(`/course/${course.cid}`, stack.url).href);
    await page.getByText('购买课程', { exact: true }).click();
    await page.waitForURL((u) => u.pathname === `/course/${course.cid}/tiers`);
    await reload(page);
    const tier = page.getByTestId('tier-row').filter({ hasText: '标准版' });
    await tier.waitFor();
    const price = ((await tier.getByText('￥', { exact: false }).textContent()) ?? '').trim();
    await tier.click();
    await page.getByText(`前往支付（${price}）`, { exact: true }).click();
    await page.waitForURL((u) => u.pathname.startsWith('/pay/'));
    const paymentAddress = new URL(page.url());
    assert.equal(paymentAddress.searchParams.get('from'), 'course');

    await reload(page);
    await page.getByText('提交订单', { exact: true }).waitFor();
    await page.getByTestId('pay-price').getByText(price).waitFor();
    await pay(page);
    await page.waitForURL((u) => u.pathname === `/course/${course.cid}`);
    await page.getByText('已购买', { exact: true }).waitFor();
  });

  it('the activity tiers and the sign-up form reloaded rebuild; a bad tier leads back to the activity', async () => {
    const { page } = browser;
    // A user of its own: the demo user has signed up for some activities already.
    uid = await stack.logIn(page, '13955556666');
    const activities = await api<{ aid: number; title: string }[]>(page, 'activityI', { page: 1 });
    let found: { aid: number; title: string; pid: number; price: string } | undefined;
    for (const a of activities) {
      const tiers = await api<{ pid: number; price: string }[]>(page, 'findSAP', { aid: a.aid });
      const paid = tiers.find((t) => Number(t.price) > 0);
      if (paid) {
        found = { ...a, pid: paid.pid, price: String(paid.price) };
        break;
      }
    }
    assert.ok(found, 'the demo data has an activity with a paid tier');

    await page.goto(new URL(`/activity/${found.aid}/tiers`, stack.url).href);
    await page.getByTestId('tier-row').first().waitFor();
    await reload(page);
    const row = page
      .getByTestId('tier-row')
      .filter({ hasText: `￥${found.price}` })
      .first();
    await row.click();
    await page.getByTestId('tier-pay').click();
    await page.waitForURL((u) => u.pathname === `/activity/${found.aid}/sign-up/${found.pid}`);

    await reload(page);
    await page.getByTestId('sign-up-form').getByText(found.title).waitFor();
    await page.getByTestId('sign-up-fee').getByText(`${found.price}元`).waitFor();
    // The countdown counts to the activity's end, not to an unknown one.
    await page.waitForTimeout(1200);
    assert.doesNotMatch((await page.getByTestId('sign-up-countdown').textContent()) ?? '', /已过期/);
    await page.getByTestId('sign-up-name').fill('重载用户');
    await page.getByTestId('sign-up-mobile').fill('13911113333');
    await page.getByTestId('sign-up-submit').click();
    await page.waitForURL((u) => u.pathname.startsWith('/pay/'));
    await pay(page);
    await page.waitForURL((u) => u.pathname === `/activity/${found.aid}`);
    await page.getByTestId('activity-sign-up').waitFor();

    // A tier the activity does not have: back to the activity, with a toast.
    await page.goto(new URL(`/activity/${found.aid}/sign-up/999999`, stack.url).href);
    await page.getByText('报名信息已失效，请重新报名').waitFor();
    await page.waitForURL((u) => u.pathname === `/activity/${found.aid}`);
    assert.equal(await page.getByTestId('sign-up-submit').count(), 0);
  });

  it('the order confirmation reloaded confirms the same lines; once ordered, its address leads back to the cart', async () => {
    const { page } = browser;
    uid = await stack.logIn(page);
    const cart = await api<{ scid: number; price: string | number; num: number }[]>(page, 'shopCL');
    assert.ok(cart.length >= 2, 'the demo cart has two lines');
    const lines = cart.slice(0, 2);
    const cents = lines.reduce((s, l) => s + Math.round(Number(l.price) * 100) * l.num, 0);
    const total = `￥${((cents + 800) / 100).toFixed(2)}`;

    await page.goto(new URL('/cart', stack.url).href);
    for (const l of lines) await page.getByTestId(`pick-${l.scid}`).click();
    await page.getByTestId('cart-submit').click();
    await page.waitForURL((u) => u.pathname === '/order/confirm');
    const confirmation = page.url();
    await page.getByTestId('pay-total').getByText(total).waitFor();

    await reload(page);
    await page.getByTestId('pay-total').getByText(total).waitFor();
    assert.equal(await page.getByTestId('order-line').count(), 2);
    await page.getByText('收货地址：', { exact: false }).first().waitFor();
    await page.getByTestId('order-submit').click();
    await page.waitForURL((u) => u.pathname.startsWith('/pay/'));
    assert.equal(new URL(page.url()).searchParams.get('from'), 'cart');
    await pay(page);
    await page.waitForURL((u) => u.pathname === '/cart');

    // The lines are ordered now: the old confirmation address cannot be rebuilt.
    await page.goto(confirmation);
    await page.getByText('订单信息已失效，请重新选择商品').waitFor();
    await page.waitForURL((u) => u.pathname === '/cart');
    assert.equal(path(page), '/cart');
  });

  it('我的信息 reloaded or opened by its address shows the logged-in profile', async () => {
    const { page } = browser;
    const profile = await api<{ user_nicename: string; mobile: string }>(page, 'userD');
    await page.goto(new URL('/me/info', stack.url).href);
    await page.getByTestId('row-nickname-value').getByText(profile.user_nicename).waitFor();
    await reload(page);
    await page.getByTestId('row-nickname-value').getByText(profile.user_nicename).waitFor();
    const masked = `${profile.mobile.slice(0, 3)}****${profile.mobile.slice(7)}`;
    await page.getByTestId('row-mobile-value').getByText(masked).waitFor();
  });
});
