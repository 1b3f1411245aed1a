/*
 * Tests the cart page against a small fake server that holds its own lines, so a change becomes
 * visible only once the page has asked for the list again. Each test fills the server, opens the
 * page, presses elements by test id and then checks both the screen and the requests that were
 * sent. The helpers wait for pending work after opening and after each press, which lets the steps
 * be written one after another.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { fakeServer, ok, resetClientState } from '@/test/fakeServer';
import { renderWithNavigation } from '@/test/renderWithNavigation';
import { setUid } from '@/user/userStore';
import Cart from './Cart';

/**
 * The price may be text or a number, and the tests mix both to exercise the sum with either form.
 */
type Line = { scid: number; title: string; price: string | number; num: number; list_pic?: string };
const line = (scid: number, price: string | number, num: number): Line => ({ scid, title: `商品${scid}`, price, num, list_pic: '' });

/** A cart on the fake server: shopCN and shopCD change it, shopCL answers it. */
function serveCart(initial: Line[]) {
  // Copies keep quantity changes away from the caller's objects; the variable is reassigned
  // because a deletion replaces the whole array.
  let lines = initial.map((l) => ({ ...l }));
  const server = fakeServer({
    // Each answer is a fresh copy. If the page shared objects with the server, a changed num could
    // show up there without a reload and the tests would prove nothing.
    shopCL: () => ok(lines.map((l) => ({ ...l }))),
    shopCN: (req) => {
      // Request parameters arrive as text, so the numeric scid is converted before comparing.
      const l = lines.find((x) => String(x.scid) === req.params.scid)!;
      // Returns before the quantity is touched: at num 1 a type 2 request is refused and the line
      // stays at 1.
      if (req.params.type === '2' && l.num <= 1) return { code: 0, message: '商品数量不能少于1件' };
      l.num += req.params.type === '1' ? 1 : -1;
      return ok();
    },
    shopCD: (req) => {
      lines = lines.filter((x) => String(x.scid) !== req.params.scid);
      return ok();
    },
  });
  // Drops a line without any request, as if it had left the cart elsewhere; the page learns of it
  // at its next shopCL.
  return { server, remove: (scid: number) => (lines = lines.filter((l) => l.scid !== scid)) };
}

/**
 * The empty act lets the first load settle, so tests start from a drawn list.
 */
async function open() {
  const view = renderWithNavigation('Cart', Cart, { stubs: ['OrderSure'] });
  await act(async () => {});
  return view;
}
/**
 * Awaiting act lets the request and the reload after it finish before the next step.
 */
const press = async (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
const total = () => screen.getByTestId('cart-total');
const picked = (scid: number) => screen.getByTestId(`pick-${scid}`).props.accessibilityState.checked;

beforeEach(async () => {
  // The user is set after the reset, so each test begins with uid 1 on fresh client state.
  await resetClientState();
  setUid(1);
});

describe('Cart', () => {
  it('empty cart: total ￥0.00 and submitting is refused', async () => {
    serveCart([]);
    const view = await open();
    expect(total()).toHaveTextContent('￥0.00');
    await press('cart-submit');
    expect(screen.getByTestId('toast')).toHaveTextContent('未选择任何商品，无法提交');
    expect(view.current()?.name).toBe('Cart');
  });

  it('sums the chosen lines with two decimals', async () => {
    serveCart([line(1, '19.9', 3), line(2, 0.1, 1), line(3, '100', 1)]);
    await open();
    await press('pick-1');
    await press('pick-2');
    // 19.9 × 3 + 0.1 × 1 = 59.80; the line priced 100 was not chosen and stays out.
    expect(total()).toHaveTextContent('￥59.80');
    await press('pick-1');
    expect(total()).toHaveTextContent('￥0.10');
  });

  it('"全部" follows its own flag, not whether all lines are chosen', async () => {
    serveCart([line(1, '1', 1), line(2, '2', 1)]);
    await open();
    await press('pick-1');
    await press('pick-2');
    await press('pick-all'); // flag was false: choose all (they stay chosen)
    expect([picked(1), picked(2)]).toEqual([true, true]);
    expect(screen.getByTestId('pick-all').props.accessibilityState.checked).toBe(true);
    // The flag is true by now, so the same press clears both lines.
    await press('pick-all');
    expect([picked(1), picked(2)]).toEqual([false, false]);
    expect(total()).toHaveTextContent('￥0.00');
  });

  it('the stepper asks the server, reloads, and the reload keeps marks; a gone line loses its mark', async () => {
    const { server, remove } = serveCart([line(1, '2', 1), line(2, '3', 1)]);
    await open();
    await press('pick-1');
    await press('pick-2');
    await press('plus-1');
    expect(server.sent('shopCN').map((r) => [r.params.scid, r.params.type])).toEqual([['1', '1']]);
    expect(screen.getByTestId('num-1')).toHaveTextContent('2');
    expect(total()).toHaveTextContent('￥7.00');
    remove(2);
    await press('minus-1');
    expect(screen.queryByTestId('cart-line-2')).toBeNull();
    expect(picked(1)).toBe(true);
    expect(total()).toHaveTextContent('￥2.00');
  });

  it('minus at quantity 1 still sends type 2; a refusal toasts and changes nothing', async () => {
    const { server } = serveCart([line(1, '2', 1)]);
    await open();
    await press('minus-1');
    expect(server.sent('shopCN').map((r) => r.params.type)).toEqual(['2']);
    expect(screen.getByTestId('toast')).toHaveTextContent('数据异常...');
    expect(screen.getByTestId('num-1')).toHaveTextContent('1');
    // Only the opening load is counted, because a refused change must not trigger a reload.
    expect(server.sent('shopCL')).toHaveLength(1);
  });

  it('editing mode hides marks and the bottom bar, shows delete; marks come back with "完成"', async () => {
    const { server } = serveCart([line(1, '2', 1), line(2, '3', 2)]);
    await open();
    await press('pick-2');
    await press('title-right');
    expect(screen.queryByTestId('cart-bottom')).toBeNull();
    expect(screen.queryByTestId('pick-2')).toBeNull();
    // getByText throws when nothing matches, so the bare call is itself a check.
    screen.getByText('完成');
    await press('delete-1');
    expect(server.sent('shopCD').map((r) => r.params.scid)).toEqual(['1']);
    expect(screen.queryByTestId('cart-line-1')).toBeNull();
    await press('title-right');
    // The mark belongs to the line's data and not to the hidden control, so it returns with the
    // control: 3 × 2 = 6.00.
    expect(picked(2)).toBe(true);
    expect(total()).toHaveTextContent('￥6.00');
  });

  it('submit hands the chosen lines in list order and a callback that reloads the cart', async () => {
    const { server } = serveCart([line(5, '1', 1), line(6, '2', 1), line(7, '3', 1)]);
    const view = await open();
    await press('pick-7');
    await press('pick-5');
    await press('cart-submit');
    const route = view.current();
    expect(route?.name).toBe('OrderSure');
    // Pressed as 7 then 5, yet handed over as 5, 7: the order comes from the list, not from the
    // presses.
    expect((route?.params?.submitData as Line[]).map((l) => l.scid)).toEqual([5, 7]);
    await press('run-callback-OrderSure');
    expect(server.sent('shopCL')).toHaveLength(2);
  });

  // Both cases expect two loads, the opening one and one more. Without the callback, returning to
  // the page causes the second; with it, the callback does and the return adds none.
  it.each([
    ['left unpaid', false, 2],
    ['after the callback reloaded it', true, 2],
  ])('shown again %s, the cart lists what the server still holds, asked once', async (_name, callback, loads) => {
    const { server, remove } = serveCart([line(5, '1', 1), line(6, '2', 1)]);
    const view = await open();
    await press('pick-5');
    await press('cart-submit');
    remove(5); // the line is now in an order
    if (callback) await press('run-callback-OrderSure');
    await act(async () => view.navigation.goBack());
    expect(screen.queryByTestId('cart-line-5')).toBeNull();
    screen.getByTestId('cart-line-6');
    expect(server.sent('shopCL')).toHaveLength(loads);
  });

  it('a failed load toasts and keeps the list', async () => {
    const { server } = serveCart([line(1, '2', 1)]);
    await open();
    // Replaced only after the first load succeeded, so the failure meets a list that already has a
    // line.
    server.route('shopCL', { fail: true });
    await act(async () => screen.getByTestId('cart-list').props.onRefresh());
    expect(screen.getByTestId('toast')).toHaveTextContent('数据异常...');
    screen.getByTestId('cart-line-1');
  });
});
