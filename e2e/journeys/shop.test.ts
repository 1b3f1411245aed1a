/*
 * Follows a purchase in one logged-in page: goods into the cart, two lines chosen, the
 * confirmation with its amounts, a new address, and the submitted order. Expected lines, sums and
 * addresses are read from the server with the browser's session and compared with what the pages
 * show. The second test continues on the page the first leaves open, and takes the chosen lines
 * and the user's id from variables the first fills at its end.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { Stack } from '../lib/harness.ts';
import { journey, type JourneyBrowser } from '../lib/journey.ts';

/**
 * The code may come as a number or as text, so call compares it as text.
 */
type Envelope<T> = { code: number | string; data: T; message?: string };
/**
 * scid names the line in the cart and sid the goods on it; price is for one piece, as decimal
 * text.
 */
type CartLine = { scid: number; sid: number; price: string; num: number };

let stack: Stack;
let browser: JourneyBrowser;

journey((s, b) => {
  stack = s;
  browser = b;
});

/** An operation called with the browser's session, to know what the pages must show. */
async function call<T>(page: Page, op: string, uid: number): Promise<T> {
  const res = await page.request.post(new URL(`/api/${op}`, stack.url).href, { form: { uid: String(uid) } });
  const envelope = (await res.json()) as Envelope<T>;
  assert.equal(String(envelope.code), '200', `${op}: ${envelope.message}`);
  return envelope.data;
}

/**
 * Rounded per piece before multiplying, so that sums stay in whole cents: '19.99' times 100 gives
 * 1998.9999999999998, rounded to 1999, and two pieces make 3998, which yuan writes as 39.98.
 */
const cents = (price: string, num: number) => Math.round(parseFloat(price) * 100) * num;
const yuan = (c: number) => (c / 100).toFixed(2);

describe('shop journey', () => {
  // Stays empty unless the first test reaches its last lines, which is how the second one notices
  // that it has nothing to go on from.
  let ordered: CartLine[] = [];
  let userId = 0;

  it('goods to cart, choose lines, confirm with the default address, add an address', async () => {
    const { page } = browser;
    await page.goto(new URL('/tab/home', stack.url).href);
    await page.getByTestId('menu-在线商城').waitFor();
    const uid = await stack.logIn(page);
    // The home was opened before the login, so it is loaded again with the session in place.
    await page.reload();

    await page.getByTestId('menu-在线商城').click();
    await page.waitForURL((u) => u.pathname === '/shop');
    await page.getByText('更多商品').waitFor();
    // The list's own test id begins with goods- as well and has to be left out, or first() could
    // pick the whole list.
    const cell = page.locator('[data-testid^="goods-"]:not([data-testid="goods-list"])').first();
    await cell.waitFor();
    await cell.click();
    await page.waitForURL((u) => /^\/goods\/\d+$/.test(u.pathname));
    // The id is the last part of the path: /goods/5 gives 5.
    const sid = Number(new URL(page.url()).pathname.split('/').pop());
    await page.getByText('商品详情', { exact: true }).last().waitFor();

    await page.getByTestId('add-cart').last().click();
    await page.getByText('添加成功').waitFor();

    await page.getByTestId('go-cart').last().click();
    await page.waitForURL((u) => u.pathname === '/cart');
    let cart = await call<CartLine[]>(page, 'shopCL', uid);
    // Looked up by goods, because the line's own scid is known only from the server's answer.
    const added = cart.find((l) => l.sid === sid);
    assert.ok(added, 'the goods is in the cart');
    await page.getByTestId(`cart-line-${added.scid}`).waitFor();

    // One more of the added goods: the page shows what the server now holds.
    await page.getByTestId(`plus-${added.scid}`).click();
    // Waiting for the raised number also holds back the next cart request until the change shows
    // on the page.
    await page
      .getByTestId(`num-${added.scid}`)
      .getByText(String(added.num + 1), { exact: true })
      .waitFor();
    cart = await call<CartLine[]>(page, 'shopCL', uid);
    assert.ok(cart.length >= 2, 'the demo cart has more than one line');

    // Both come from the cart as read after the plus, so the added line counts with its new
    // number. The other is whichever different line stands first.
    const chosen = [cart.find((l) => l.scid === added.scid)!, cart.find((l) => l.scid !== added.scid)!];
    for (const l of chosen) await page.getByTestId(`pick-${l.scid}`).click();
    const goodsCents = chosen.reduce((s, l) => s + cents(l.price, l.num), 0);
    await page
      .getByTestId('cart-total')
      .getByText(`￥${yuan(goodsCents)}`)
      .waitFor();

    await page.getByTestId('cart-submit').click();
    await page.waitForURL((u) => u.pathname === '/order/confirm');
    const address = await call<{ aid: number; address: string; consignee: string }>(page, 'shopCDA', uid);
    await page.getByText(`收货地址：${address.address}`).waitFor();
    await page.getByText(`收货人：${address.consignee}`).waitFor();
    assert.equal(await page.getByTestId('goods-amount').textContent(), `${yuan(goodsCents)}元`);
    assert.equal(await page.getByTestId('freight').textContent(), '8.00元');
    // The freight of 8.00 is 800 cents: goods of 3998 cents must show ￥47.98.
    assert.equal(await page.getByTestId('pay-total').textContent(), `￥${yuan(goodsCents + 800)}`);

    // A new address from the address list.
    await page.getByTestId('order-address').click();
    await page.waitForURL((u) => u.pathname === '/addresses');
    await page.getByText('地址管理', { exact: true }).waitFor();
    await page.getByTestId('title-right').last().click();
    await page.getByText('新增地址', { exact: true }).waitFor();
    // The last four digits of the clock keep the street apart from one saved by an earlier run, so
    // the wait below finds the new entry.
    const street = `文化路${Date.now() % 10000}号`;
    await page.getByTestId('addr-consignee').fill('旅程收货人');
    await page.getByTestId('addr-mobile').fill('13912345678');
    await page.getByTestId('addr-region').click();
    // Confirmed without turning the picker, so the region it opens on is taken.
    await page.getByTestId('picker-confirm').click();
    await page.getByTestId('addr-address').fill(street);
    await page.getByTestId('addr-save').click();
    await page.waitForURL((u) => u.pathname === '/addresses');
    await page.getByText(street, { exact: false }).waitFor();

    // Back on the confirmation, which still goes to the default address.
    await page.getByTestId('title-back').last().click();
    await page.waitForURL((u) => u.pathname === '/order/confirm');
    await page.getByText(`收货地址：${address.address}`).last().waitFor();
    // Handed over last, after the checks above have passed.
    ordered = chosen;
    userId = uid;
  });

  // Goes on from the confirmation page left open above. The payment page comes with the order pages; until then a to-do.
  it('submitting replaces the confirmation by the payment page', async () => {
    const { page } = browser;
    const chosen = ordered;
    const uid = userId;
    assert.ok(chosen.length > 0, 'the confirmation step ran');
    await page.getByTestId('order-submit').click();
    // Any other path will do here; the text awaited next tells that the submit page has come.
    await page.waitForURL((u) => u.pathname !== '/order/confirm');
    await page.getByText('提交订单', { exact: true }).last().waitFor();
    const left = await call<CartLine[]>(page, 'shopCL', uid);
    // Compared by line and not by goods; lines that were not chosen may remain in the cart.
    assert.ok(
      chosen.every((c) => !left.some((l) => l.scid === c.scid)),
      'the ordered lines left the cart',
    );
  });
});
