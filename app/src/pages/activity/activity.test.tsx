import { act, fireEvent, screen } from '@testing-library/react-native';
import { endToast, getToastLine } from '@/platform/toast';
import { fakeServer, fail, ok, resetClientState, type Answer, type Route } from '@/test/fakeServer';
import { renderWithNavigation } from '@/test/renderWithNavigation';
import { setUid } from '@/user/userStore';
import ActivityDetail from './ActivityDetail';
import ActivityList from './ActivityList';
import ActivityPay from './ActivityPay';
import ActivityPricesLevel from './ActivityPricesLevel';

const ACTIVITY = {
  aid: 7,
  pic: 'http://media.example/a.jpg',
  title: '考级活动',
  content: '介绍',
  start_time: '2026-01-01',
  end_time: '2026-02-01',
  num: 30,
  price: 50,
  qualifications: '六岁以上',
  other: '其他',
  options: '须知文字',
};
const TIERS = [
  { pid: 71, title: '初级', content: '一至三级', price: '80.00' },
  { pid: 72, title: '免费报名', content: '入场', price: 0 },
];

const settle = () => act(async () => {});
const toast = () => screen.getByTestId('toast');
const value = (label: string) => screen.getByTestId(`activity-value-${label}`);

async function openList(embedded: boolean, pages: Record<number, Answer>) {
  const server = fakeServer({ activityI: (req) => pages[Number(req.params.page)] ?? ok([]) });
  const view = renderWithNavigation('ActivityList', () => <ActivityList embedded={embedded} />, { stubs: ['ActivityDetail'] });
  await settle();
  return { server, view };
}

describe('ActivityList', () => {
  it.each([
    [true, 0],
    [false, 1],
  ])('embedded %s draws %i title bars', async (embedded, bars) => {
    await openList(embedded, { 1: ok([{ aid: 1, title: '活动一', pic: '', time_str: '1月1日' }]) });
    expect(screen.queryAllByText('清音雅集')).toHaveLength(bars);
    screen.getByText('活动一');
    screen.getByText('1月1日');
  });

  it('a first page then an empty second page sends exactly one further request; failures keep the rows', async () => {
    const { server } = await openList(false, { 1: ok([{ aid: 1, title: '活动一' }]), 2: ok([]) });
    const list = screen.getByTestId('activity-list');
    await act(async () => list.props.onEndReached());
    await act(async () => list.props.onEndReached());
    expect(server.sent('activityI').map((r) => r.params.page)).toEqual(['1', '2']);

    server.route('activityI', { fail: true });
    await act(async () => list.props.onRefresh());
    expect(toast()).toHaveTextContent('数据异常...');
    expect(list.props.refreshing).toBe(false);
  });

  it('a row opens the activity page with its id', async () => {
    const { view } = await openList(false, { 1: ok([{ aid: 9, title: '活动九' }]) });
    fireEvent.press(screen.getByTestId('activity-row'));
    await settle();
    expect(view.current()).toMatchObject({ name: 'ActivityDetail', params: { activityId: 9 } });
  });
});

async function openDetail(answer: Answer, more: Record<string, Route> = {}) {
  const server = fakeServer({ activityD: answer, findSAP: ok(TIERS), ...more });
  const view = renderWithNavigation('ActivityDetail', ActivityDetail, {
    params: { activityId: 7 },
    pages: { ActivityPricesLevel, ActivityPay },
    stubs: ['OrderSubmit'],
  });
  await settle();
  return { server, view };
}

beforeEach(async () => {
  await resetClientState();
  jest.clearAllMocks();
  const left = getToastLine().toast;
  if (left) endToast(left.id);
});

describe('ActivityDetail content', () => {
  it.each([
    [{ num: 0, price: 0 }, '不限制', '免费'],
    [{ num: '0', price: '0.00' }, '不限制', '免费'],
    [{ num: '', price: '' }, '不限制', '免费'],
    [{ num: 30, price: 50 }, '30人', '50元'],
    [{ num: '12', price: '99.50' }, '12人', '99.50元'],
  ])('%j shows places %s and fee %s', async (fields, places, fee) => {
    const { server } = await openDetail(ok({ ...ACTIVITY, ...fields }));
    expect(server.sent('activityD')[0].params).toMatchObject({ aid: '7', uid: '-1' });
    expect(value('活动人数')).toHaveTextContent(places);
    expect(value('活动经费')).toHaveTextContent(fee);
    expect(value('报名时间')).toHaveTextContent('2026-01-01至2026-02-01');
  });

  it.each([[''], ['null'], [undefined]])('pic %p shows no picture', async (pic) => {
    await openDetail(ok({ ...ACTIVITY, pic }));
    expect(screen.queryByTestId('activity-picture')).toBeNull();
    screen.getByTestId('activity-row-活动标题');
  });

  it.each([
    [fail(400, '活动不存在'), '活动不存在'],
    [{ fail: true } as const, '网络连接失败，请稍后重试'],
  ])('a failed load toasts the failure text and shows no button', async (answer, text) => {
    await openDetail(answer);
    expect(toast()).toHaveTextContent(text);
    expect(screen.queryByTestId('activity-sign-up')).toBeNull();
    expect(screen.queryByTestId('activity-info')).toBeNull();
  });

  it('a visitor goes to the login page without a callback; after login the button opens the tiers', async () => {
    const { view } = await openDetail(ok(ACTIVITY));
    fireEvent.press(screen.getByTestId('activity-sign-up'));
    await settle();
    expect(view.current()?.name).toBe('Login');
    expect(view.current()?.params?.callback).toBeUndefined();
    setUid(1);
    await act(async () => view.navigation.goBack());
    fireEvent.press(screen.getByTestId('activity-sign-up'));
    await settle();
    expect(view.current()).toMatchObject({ name: 'ActivityPricesLevel', params: { detail: { aid: 7, title: '考级活动' } } });
  });
});

/** Logged in, on the sign-up form for the tier at `tierIndex`. */
async function openForm(tierIndex: number, signUp: Route) {
  setUid(1);
  const opened = await openDetail(ok(ACTIVITY), { findAR_V1: signUp });
  fireEvent.press(screen.getByTestId('activity-sign-up'));
  await settle();
  fireEvent.press(screen.getAllByTestId('tier-row')[tierIndex]);
  fireEvent.press(screen.getByTestId('tier-pay'));
  await settle();
  return opened;
}

function fill(name: string, mobile: string, remark?: string) {
  fireEvent.changeText(screen.getByTestId('sign-up-name'), name);
  fireEvent.changeText(screen.getByTestId('sign-up-mobile'), mobile);
  if (remark !== undefined) fireEvent.changeText(screen.getByTestId('sign-up-remark'), remark);
}

describe('fee tiers', () => {
  it('the button refuses until a tier is tapped, shows its price as sent, and refuses again after a reload', async () => {
    setUid(1);
    const { server, view } = await openDetail(ok(ACTIVITY));
    fireEvent.press(screen.getByTestId('activity-sign-up'));
    await settle();
    fireEvent.press(screen.getByTestId('tier-pay'));
    expect(toast()).toHaveTextContent('请选择费用档次');
    screen.getByText('前往支付（￥0.00）');
    fireEvent.press(screen.getAllByTestId('tier-row')[0]);
    screen.getByText('前往支付（￥80.00）');

    await act(async () => screen.getByTestId('tier-list').props.onRefresh());
    expect(server.sent('findSAP')).toHaveLength(2);
    screen.getByText('前往支付（￥80.00）');
    expect(screen.queryAllByTestId('tier-picked')).toHaveLength(0);
    fireEvent.press(screen.getByTestId('tier-pay'));
    await settle();
    expect(view.current()?.name).toBe('ActivityPricesLevel');
    expect(server.sent('findAR_V1')).toHaveLength(0);
  });

  it('a failed tier load toasts the data error', async () => {
    setUid(1);
    await openDetail(ok(ACTIVITY), { findSAP: { fail: true } });
    fireEvent.press(screen.getByTestId('activity-sign-up'));
    await settle();
    expect(toast()).toHaveTextContent('数据异常...');
  });
});

describe('sign-up form', () => {
  it.each([
    [0, '80.00元'],
    [1, '免费'],
  ])('tier %i shows the fee %s', async (tier, fee) => {
    await openForm(tier, ok({ status: 2 }));
    expect(screen.getByTestId('sign-up-fee')).toHaveTextContent(fee);
    screen.getByText('报名须知\n须知文字');
  });

  it.each([
    ['', '13800138000', '姓名不能为空'],
    ['张三', '', '手机号不能为空'],
    ['张三', '12800138000', '请输入正确的手机号'],
    ['张三', '1380013800', '请输入正确的手机号'],
  ])('name %p mobile %p is refused with %s and nothing is sent', async (name, mobile, message) => {
    const { server } = await openForm(0, ok({ status: 2 }));
    fill(name, mobile);
    fireEvent.press(screen.getByTestId('sign-up-submit'));
    await settle();
    expect(toast()).toHaveTextContent(message);
    expect(server.sent('findAR_V1')).toHaveLength(0);
  });

  it('a complete sign-up sends the form untrimmed, hints success and returns to the unreloaded activity page', async () => {
    const { server, view } = await openForm(1, ok({ status: 2, oid: 5 }));
    fill(' 张三 ', '13800138000');
    fireEvent.press(screen.getByTestId('sign-up-sex'));
    fireEvent(screen.getByTestId('picker-column-0'), 'valueChanged', { item: { value: '女', label: '女' }, index: 1 });
    fireEvent.press(screen.getByTestId('picker-confirm'));
    fireEvent.press(screen.getByTestId('sign-up-submit'));
    fireEvent.press(screen.getByTestId('sign-up-submit'));
    await settle();
    expect(server.sent('findAR_V1').map((r) => r.params)).toEqual([
      { aid: '7', name: ' 张三 ', pid: '72', mobile: '13800138000', sex: '2', remark: '', uid: '1' },
    ]);
    // Handed on by the closed page to the app-wide toast line.
    expect(getToastLine().toast).toMatchObject({ text: '报名成功...', owner: null });
    expect(view.current()?.name).toBe('ActivityDetail');
    expect(server.sent('activityD')).toHaveLength(1);
  });

  it('a sign-up with an order opens the payment page; its callback returns to the activity page', async () => {
    const { view } = await openForm(0, ok({ status: 1, oid: 42 }));
    fill('李四', '13912345678', '备注');
    fireEvent.press(screen.getByTestId('sign-up-submit'));
    await settle();
    expect(view.current()).toMatchObject({ name: 'OrderSubmit', params: { oid: 42 } });
    const callback = view.current()?.params?.callback as () => void;
    // The payment page closes itself before it runs the callback.
    await act(async () => view.navigation.goBack());
    expect(view.current()?.name).toBe('ActivityPay');
    await act(async () => callback());
    expect(view.current()?.name).toBe('ActivityDetail');
    expect(getToastLine().toast).toBeNull();
  });

  it('a failed sign-up toasts the message and keeps the values for a new submission', async () => {
    let calls = 0;
    const { server } = await openForm(0, () => (++calls === 1 ? fail(400, '报名已截止') : ok({ status: 2 })));
    fill('王五', '13700001111', '留言');
    fireEvent.press(screen.getByTestId('sign-up-submit'));
    await settle();
    expect(toast()).toHaveTextContent('报名已截止');
    expect(screen.getByTestId('sign-up-name').props.value).toBe('王五');
    fireEvent.press(screen.getByTestId('sign-up-submit'));
    await settle();
    expect(server.sent('findAR_V1').map((r) => r.params.remark)).toEqual(['留言', '留言']);
  });
});

describe('sign-up pages rebuilt from their address', () => {
  const routeNames = (view: ReturnType<typeof renderWithNavigation>) => view.navigation.getRootState()?.routes.map((r) => r.name);
  const server = (more: Record<string, Route> = {}) =>
    fakeServer({ activityD: ok(ACTIVITY), findSAP: ok(TIERS), findAR_V1: ok({ status: 2 }), ...more });

  it('the form loads the activity and its tier, and a finished sign-up ends on the activity page', async () => {
    setUid(1);
    const api = server();
    const view = renderWithNavigation('ActivityPay', ActivityPay, { params: { activityId: '7', pid: '72' }, stubs: ['ActivityDetail'] });
    await settle();
    expect(api.sent('activityD')[0].params).toMatchObject({ aid: '7' });
    expect(screen.getByText('考级活动')).toBeTruthy();
    expect(screen.getByTestId('sign-up-fee')).toHaveTextContent('免费');
    expect(screen.getByText('报名须知\n须知文字')).toBeTruthy();
    fill('张三', '13800138000');
    fireEvent.press(screen.getByTestId('sign-up-submit'));
    await settle();
    expect(api.sent('findAR_V1')[0].params).toMatchObject({ aid: '7', pid: '72' });
    expect(routeNames(view)).toEqual(['ActivityDetail']);
    expect(view.current()?.params).toEqual({ activityId: '7' });
  });

  it.each([
    ['a tier the activity no longer has', { activityId: '7', pid: '99' }, {}, '报名信息已失效，请重新报名'],
    ['no tier at all', { activityId: '7' }, {}, '报名信息已失效，请重新报名'],
    ['an activity that does not load', { activityId: '7', pid: '72' }, { activityD: fail(400, '活动不存在') }, '数据异常...'],
  ])('%s leads back to the activity page with a toast', async (_name, params, answers, message) => {
    setUid(1);
    const api = server(answers);
    const view = renderWithNavigation('ActivityPay', ActivityPay, { params, stubs: ['ActivityDetail'] });
    await settle();
    expect(routeNames(view)).toEqual(['ActivityDetail']);
    expect(getToastLine().toast).toMatchObject({ text: message });
    expect(api.sent('findAR_V1')).toHaveLength(0);
  });

  it('while it is rebuilt the form neither sends nor counts down to 已过期', async () => {
    jest.useFakeTimers();
    try {
      const api = server({ activityD: { never: true } });
      renderWithNavigation('ActivityPay', ActivityPay, { params: { activityId: '7', pid: '72' }, stubs: ['ActivityDetail'] });
      await settle();
      fill('张三', '13800138000');
      fireEvent.press(screen.getByTestId('sign-up-submit'));
      await act(async () => jest.advanceTimersByTime(3000));
      expect(screen.getByTestId('sign-up-countdown')).toHaveTextContent('倒计时：00:00');
      expect(api.sent('findAR_V1')).toHaveLength(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it('the tier page loads by the id and leads through the form and the payment to the activity page', async () => {
    setUid(1);
    const api = server({ findAR_V1: ok({ status: 1, oid: 42 }) });
    const view = renderWithNavigation('ActivityPricesLevel', ActivityPricesLevel, {
      params: { activityId: '7' },
      pages: { ActivityPay },
      stubs: ['ActivityDetail', 'OrderSubmit'],
    });
    await settle();
    expect(api.sent('findSAP')[0].params).toMatchObject({ aid: '7' });
    fireEvent.press(screen.getAllByTestId('tier-row')[0]);
    fireEvent.press(screen.getByTestId('tier-pay'));
    await settle();
    expect(view.current()).toMatchObject({ name: 'ActivityPay', params: { activityId: '7', pid: '71' } });
    expect(screen.getByTestId('sign-up-fee')).toHaveTextContent('80.00元');
    fill('李四', '13912345678');
    fireEvent.press(screen.getByTestId('sign-up-submit'));
    await settle();
    expect(view.current()).toMatchObject({ name: 'OrderSubmit', params: { oid: 42, from: 'activity', fromId: '7' } });
    const callback = view.current()?.params?.callback as () => void;
    await act(async () => view.navigation.goBack());
    await act(async () => callback());
    expect(routeNames(view)).toEqual(['ActivityDetail']);
  });
});

describe('sign-up countdown', () => {
  const NOW = new Date(2026, 5, 1, 12, 0, 0);
  const at = (ms: number) => {
    const d = new Date(NOW.getTime() + ms);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
  };
  beforeEach(() => {
    jest.useFakeTimers({ now: NOW });
  });
  afterEach(() => {
    jest.useRealTimers();
  });
  const countdown = () => screen.getByTestId('sign-up-countdown');
  const tick = (ms = 1000) => act(async () => jest.advanceTimersByTime(ms));
  /** Second ticks scheduled from here on: a stopped countdown schedules none. */
  const secondTicksDuring = async (ms: number, step?: () => void) => {
    const spy = jest.spyOn(global, 'setTimeout');
    step?.();
    await tick(ms);
    const count = spy.mock.calls.filter(([, delay]) => delay === 1000).length;
    spy.mockRestore();
    return count;
  };

  it.each([
    ['a past end', at(-60_000)],
    ['an unreadable end', '下个月'],
    ['a rolled-over date', '2026-02-31 10:00:00'],
  ])('%s shows 00:00 for a second, then 已过期, and ticks no more', async (_name, end) => {
    fakeServer({});
    renderWithNavigation('ActivityPay', ActivityPay, { params: { detail: { aid: 1, end_time: end }, level: { pid: 1, price: 0 } } });
    await settle();
    expect(countdown()).toHaveTextContent('倒计时：00:00');
    await tick();
    expect(countdown()).toHaveTextContent('倒计时：已过期');
    expect(await secondTicksDuring(5000)).toBe(0);
  });

  it('one day, one hour, one minute and one second left shows the day form and counts down', async () => {
    fakeServer({});
    const left = ((24 + 1) * 3600 + 60 + 2) * 1000;
    const view = renderWithNavigation('ActivityPay', ActivityPay, {
      params: { detail: { aid: 1, end_time: at(left) }, level: { pid: 1 } },
    });
    await settle();
    await tick();
    expect(countdown()).toHaveTextContent('倒计时：1天 1:01:01');
    await tick();
    expect(countdown()).toHaveTextContent('倒计时：1天 1:01:00');
    expect(await secondTicksDuring(2000)).toBe(2);
    expect(await secondTicksDuring(5000, () => view.unmount())).toBe(0);
  });
});
