import { act, fireEvent, screen } from '@testing-library/react-native';
import { fakeServer, fail, ok, resetClientState } from '@/test/fakeServer';
import { Stub } from '@/test/renderWithNavigation';
import { setUid } from '@/user/userStore';
import { openPage } from '@/test/testPages';
import CoursePricesLevel from './CoursePricesLevel';

const TIERS = [
  { pid: 11, title: '标准版', content: '全部视频', price: 99.9 },
  { pid: 12, title: '辅导版', content: '另含点评', price: '199' },
];

async function open(callback = jest.fn()) {
  const view = await openPage('CoursePricesLevel', CoursePricesLevel, {
    params: { detail: { cid: 6, title: '课' }, callback },
    pages: { OrderSubmit: Stub },
  });
  return { ...view, callback };
}

const payText = () => screen.getByTestId('tier-pay');
const pick = (i: number) => fireEvent.press(screen.getAllByTestId('tier-row')[i]);
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));

beforeEach(async () => {
  await resetClientState();
  setUid('1');
});

describe('course fee tiers', () => {
  it('refuses to pay before a tier is chosen and sends nothing', async () => {
    const server = fakeServer({ findSCP: ok(TIERS), findCP_V1: ok({ status: 1, oid: 3 }) });
    await open();
    expect(server.sent('findSCP')[0].params).toMatchObject({ cid: '6' });
    expect(payText()).toHaveTextContent('前往支付（￥0.00）');
    await press('tier-pay');
    screen.getByText('请选择费用档次');
    expect(server.sent('findCP_V1')).toHaveLength(0);
  });

  it.each([
    [0, '前往支付（￥99.9）'],
    [1, '前往支付（￥199）'],
  ])('tier %i puts its price into the button exactly as sent', async (i, label) => {
    fakeServer({ findSCP: ok(TIERS) });
    await open();
    pick(i);
    expect(payText()).toHaveTextContent(label);
    expect(screen.getAllByTestId('tier-row').map((r) => r.props.accessibilityState.checked)).toEqual([i === 0, i === 1]);
  });

  it('a refresh clears the choice but keeps the last price in the button', async () => {
    const server = fakeServer({ findSCP: ok(TIERS) });
    await open();
    pick(1);
    await act(async () => screen.getByTestId('tier-list').props.onRefresh());
    expect(server.sent('findSCP')).toHaveLength(2);
    expect(payText()).toHaveTextContent('前往支付（￥199）');
    await press('tier-pay');
    screen.getByText('请选择费用档次');
  });

  it('a failed load toasts and keeps the list', async () => {
    const server = fakeServer({ findSCP: ok(TIERS) });
    await open();
    server.route('findSCP', fail(500, 'x'));
    await act(async () => screen.getByTestId('tier-list').props.onRefresh());
    screen.getByText('数据异常...');
    expect(screen.getAllByTestId('tier-row')).toHaveLength(2);
  });

  it('status 2 only toasts "课程购买成功" and stays', async () => {
    fakeServer({ findSCP: ok(TIERS), findCP_V1: ok({ status: 2 }) });
    const view = await open();
    pick(0);
    await press('tier-pay');
    screen.getByText('课程购买成功');
    expect(view.current()?.name).toBe('CoursePricesLevel');
    expect(view.callback).not.toHaveBeenCalled();
  });

  it('an order goes to the payment page; its callback closes this page and reloads the course', async () => {
    const server = fakeServer({ findSCP: ok(TIERS), findCP_V1: ok({ status: 1, oid: 42 }) });
    const view = await open();
    pick(1);
    await press('tier-pay');
    expect(server.sent('findCP_V1')[0].params).toMatchObject({ cid: '6', pid: '12' });
    expect(view.current()).toMatchObject({ name: 'OrderSubmit', params: { oid: 42 } });
    // The payment page closes itself before it runs the callback.
    const callback = view.current()?.params?.callback as () => void;
    await act(async () => view.nav.goBack());
    await act(async () => callback());
    expect(view.routeNames()).toEqual(['Start']);
    expect(view.callback).toHaveBeenCalledTimes(1);
  });

  it('rebuilt from its address (the course id only), it loads the tiers and a payment ends on the course', async () => {
    const server = fakeServer({ findSCP: ok(TIERS), findCP_V1: ok({ status: 1, oid: 42 }) });
    const view = await openPage('CoursePricesLevel', CoursePricesLevel, {
      params: { cid: '6' },
      pages: { OrderSubmit: Stub, CourseDetail: Stub },
    });
    expect(server.sent('findSCP')[0].params).toMatchObject({ cid: '6' });
    expect(screen.getAllByTestId('tier-row')).toHaveLength(2);
    pick(0);
    await press('tier-pay');
    expect(server.sent('findCP_V1')[0].params).toMatchObject({ cid: '6', pid: '11' });
    // A payment page rebuilt in turn knows where the purchase began.
    expect(view.current()).toMatchObject({ name: 'OrderSubmit', params: { oid: 42, from: 'course', fromId: '6' } });
    const callback = view.current()?.params?.callback as () => void;
    await act(async () => view.nav.goBack());
    await act(async () => callback());
    expect(view.routeNames()).toEqual(['Start', 'CourseDetail']);
    expect(view.current()?.params).toEqual({ cid: '6' });
  });

  it('coming back from an unfinished payment keeps the tier, and a new press asks again', async () => {
    const server = fakeServer({ findSCP: ok(TIERS), findCP_V1: ok({ status: 1, oid: 42 }) });
    const view = await open();
    pick(0);
    await press('tier-pay');
    await act(async () => view.nav.goBack());
    expect(screen.getAllByTestId('tier-row')[0].props.accessibilityState.checked).toBe(true);
    await press('tier-pay');
    expect(server.sent('findCP_V1')).toHaveLength(2);
  });

  it.each([
    [fail(201, '请先登录'), 'Login'],
    [fail(400, '请选择正确的价格类别'), 'CoursePricesLevel'],
  ])('a refused purchase goes through the user-error handling', async (answer, page) => {
    fakeServer({ findSCP: ok(TIERS), findCP_V1: answer });
    const view = await open();
    pick(0);
    await press('tier-pay');
    expect(view.current()?.name).toBe(page);
    if (page === 'Login') expect(view.current()?.params?.callback).toBeUndefined();
    else screen.getByText(answer.message);
  });
});
