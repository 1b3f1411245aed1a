import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { Stack } from '../lib/harness.ts';
import { journey, type JourneyBrowser } from '../lib/journey.ts';

type Envelope<T> = { code: number | string; data: T; message?: string };
type Order = { oid: number; status: number };

let stack: Stack;
let browser: JourneyBrowser;

journey((s, b) => {
  stack = s;
  browser = b;
});

/** The user's orders as the server holds them. */
async function orders(page: Page, uid: number): Promise<Order[]> {
  const res = await page.request.post(new URL('/api/userOL', stack.url).href, { form: { page: '1', type: '0', uid: String(uid) } });
  const envelope = (await res.json()) as Envelope<Order[]>;
  assert.equal(String(envelope.code), '200', envelope.message);
  return envelope.data;
}

describe('orders and payment journey', () => {
  it('pays an order in the sandbox cashier, confirms receipt from the list and deletes a completed order', async () => {
    const { page } = browser;
    await page.goto(new URL('/tab/mine', stack.url).href);
    const uid = await stack.logIn(page);
    await page.reload();

    const before = await orders(page, uid);
    const byStatus = (s: number) => before.find((o) => o.status === s)!.oid;
    const [toPay, shipped, completed] = [byStatus(1), byStatus(4), byStatus(5)];

    await page.getByText('订单', { exact: true }).click();
    await page.getByText('我的订单', { exact: true }).waitFor();
    for (const tab of ['全部', '待付款', '待收货', '已完成', '已取消']) await page.getByRole('tab', { name: tab }).waitFor();
    const all = page.getByTestId('order-list-0');
    for (const state of ['等待付款', '等待发货', '已取消', '等待收货', '已完成'])
      await all.getByText(state, { exact: true }).first().waitFor();

    // The order awaiting payment, paid with Alipay.
    await all.getByTestId(`order-${toPay}`).click();
    await page.getByTestId('order-state').getByText('待付款').waitFor();
    await page.getByTestId('order-right').getByText('立即支付').click();
    await page.getByText('提交订单', { exact: true }).waitFor();
    await page.getByTestId('pay-price').getByText('￥', { exact: false }).waitFor();
    await page.getByTestId('pay-now').click();
    await page.getByText('支付金额：￥', { exact: false }).waitFor();
    await page.getByText('确认支付', { exact: true }).click();
    await page.getByText('支付成功...').waitFor();
    await page.getByTestId('order-right').getByText('等待发货').waitFor();
    assert.equal(await page.getByTestId('order-state').textContent(), '待收货');
    assert.equal((await orders(page, uid)).find((o) => o.oid === toPay)?.status, 2);

    // The arrow back reloads the list with the paid order.
    await page.getByTestId('title-back').last().click();
    await all.getByTestId(`order-${toPay}`).getByText('等待发货').waitFor();

    await all.getByTestId(`order-action-${shipped}`).click();
    await page.getByText('订单已确认收货').waitFor();
    await all.getByTestId(`order-delete-${shipped}`).waitFor();

    await all.getByTestId(`order-delete-${completed}`).click();
    await page.getByText('是否确定删除当前订单').waitFor();
    await page.getByText('确定', { exact: true }).click();
    await page.getByText('订单删除成功').waitFor();
    await all.getByTestId(`order-${completed}`).waitFor({ state: 'detached' });

    const after = await orders(page, uid);
    assert.equal(after.find((o) => o.oid === shipped)?.status, 5);
    assert.equal(
      after.some((o) => o.oid === completed),
      false,
    );
  });

  it('leaving an order detail without a change asks for no list again', async () => {
    const { page } = browser;
    await page.goto(new URL('/tab/mine', stack.url).href);
    await stack.logIn(page);
    await page.goto(new URL('/me/orders', stack.url).href);
    const all = page.getByTestId('order-list-0');
    await all
      .getByTestId(/^order-\d+$/)
      .first()
      .waitFor();
    await page.waitForLoadState('networkidle');

    const asked: string[] = [];
    const record = (r: { url(): string; postData(): string | null }) => {
      if (r.url().includes('/api/userOL')) asked.push(r.postData() ?? '');
    };
    page.on('request', record);
    try {
      await all
        .getByTestId(/^order-\d+$/)
        .first()
        .click();
      await page.getByTestId('order-state').waitFor();
      await page.getByTestId('title-back').filter({ visible: true }).click();
      await all.waitFor();
      await page.waitForTimeout(500);
      await page.waitForLoadState('networkidle');
    } finally {
      page.off('request', record);
    }
    assert.deepEqual(asked, [], 'no tab asks for its orders again');
    // The other tabs still show their orders when turned to.
    await page.getByRole('tab', { name: '已取消' }).click();
    await page.getByTestId('order-list-4').getByText('已取消', { exact: true }).first().waitFor();
  });
});
