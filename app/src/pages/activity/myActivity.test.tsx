import { act, fireEvent, screen } from '@testing-library/react-native';
import { openTel } from '@/platform/dialer';
import { fakeServer, fail, ok, resetClientState, type Answer, type Route } from '@/test/fakeServer';
import { renderWithNavigation } from '@/test/renderWithNavigation';
import { setUid } from '@/user/userStore';
import MyActivity from './MyActivity';
import MyActivityDetail from './MyActivityDetail';

jest.mock('@/platform/dialer', () => ({ openTel: jest.fn(async () => true) }));

const settle = () => act(async () => {});
const SIGN_UP = {
  oid: 9,
  status: 1,
  phone: '0771-5551234',
  pic: '',
  title: '考级',
  content: '介绍',
  start_time: 'a',
  end_time: 'b',
  num: 0,
  price: '80.00',
  qualifications: 'q',
  other: 'o',
};

beforeEach(async () => {
  await resetClientState();
  setUid(1);
  jest.clearAllMocks();
});

describe('MyActivity list', () => {
  it('shows 已报名 only for order_status 2 and opens a row by its oid', async () => {
    const server = fakeServer({
      userAL: (req) =>
        req.params.page === '1'
          ? ok([
              { oid: 1, title: 'A', order_status: 2 },
              { oid: 2, title: 'B', order_status: '2' },
              { oid: 3, title: 'C', order_status: 1 },
              { oid: 4, title: 'D', order_status: 3 },
              { oid: 5, title: 'E' },
            ])
          : ok([]),
    });
    const view = renderWithNavigation('MyActivity', MyActivity, { stubs: ['MyActivityDetail'] });
    await settle();
    expect(screen.getAllByTestId('my-activity-state').map((s) => s.props.children)).toEqual([
      '已报名',
      '已报名',
      '未支付',
      '未支付',
      '未支付',
    ]);
    expect(server.sent('userAL')[0].params).toEqual({ page: '1', uid: '1' });
    fireEvent.press(screen.getAllByTestId('my-activity-row')[2]);
    await settle();
    expect(view.current()).toMatchObject({ name: 'MyActivityDetail', params: { oid: 3 } });
  });

  it('shown again after the detail, the list loads again and shows a payment made there', async () => {
    let status = 1;
    const server = fakeServer({ userAL: (req) => ok(req.params.page === '1' ? [{ oid: 3, title: 'C', order_status: status }] : []) });
    const view = renderWithNavigation('MyActivity', MyActivity, { stubs: ['MyActivityDetail'] });
    await settle();
    expect(screen.getByTestId('my-activity-state')).toHaveTextContent('未支付');
    fireEvent.press(screen.getByTestId('my-activity-row'));
    await settle();
    status = 2;
    await act(async () => view.navigation.goBack());
    expect(screen.getByTestId('my-activity-state')).toHaveTextContent('已报名');
    expect(server.sent('userAL').filter((r) => r.params.page === '1')).toHaveLength(2);
  });

  it('an expired login only toasts the data error', async () => {
    fakeServer({ userAL: fail(201, 'no token') });
    const view = renderWithNavigation('MyActivity', MyActivity);
    await settle();
    expect(screen.getByTestId('toast')).toHaveTextContent('数据异常...');
    expect(view.current()?.name).toBe('MyActivity');
  });
});

async function openDetail(answer: Route) {
  const server = fakeServer({ userAD: answer });
  const view = renderWithNavigation('MyActivityDetail', MyActivityDetail, { params: { oid: 9 }, stubs: ['OrderSubmit'] });
  await settle();
  return { server, view };
}

describe('MyActivityDetail', () => {
  it.each([
    [3, '已取消'],
    [2, '已报名'],
    ['0', '已取消'],
  ])('status %p shows %s and its button does nothing', async (status, label) => {
    const { view } = await openDetail(ok({ ...SIGN_UP, status }));
    expect(screen.getByTestId('my-activity-pay')).toHaveTextContent(label);
    fireEvent.press(screen.getByTestId('my-activity-pay'));
    await settle();
    expect(view.current()?.name).toBe('MyActivityDetail');
  });

  it('an unpaid sign-up opens the payment page; after payment the page reloads and shows 已报名', async () => {
    let paid = false;
    const { server, view } = await openDetail(() => ok({ ...SIGN_UP, status: paid ? 2 : 1 }));
    expect(screen.getByTestId('activity-value-活动人数')).toHaveTextContent('不限制');
    expect(screen.getByTestId('my-activity-pay')).toHaveTextContent('去支付');
    fireEvent.press(screen.getByTestId('my-activity-pay'));
    await settle();
    expect(view.current()).toMatchObject({ name: 'OrderSubmit', params: { oid: 9 } });
    const callback = view.current()?.params?.callback as () => void;
    paid = true;
    await act(async () => view.navigation.goBack());
    await act(async () => callback());
    expect(server.sent('userAD').map((r) => r.params.oid)).toEqual(['9', '9']);
    expect(screen.getByTestId('my-activity-pay')).toHaveTextContent('已报名');
  });

  it.each([
    ['', 0],
    [null, 0],
    ['0771-5551234', 1],
  ])('phone %p dials %i times', async (phone, times) => {
    await openDetail(ok({ ...SIGN_UP, phone }));
    fireEvent.press(screen.getByTestId('my-activity-call'));
    await settle();
    expect(openTel).toHaveBeenCalledTimes(times);
    if (times) expect(openTel).toHaveBeenCalledWith('0771-5551234');
  });

  it('shows only the overlay while loading, and stays empty after a failure', async () => {
    let answer: (a: Answer) => void = () => undefined;
    await openDetail(() => new Promise<Answer>((resolve) => (answer = resolve)));
    screen.getByTestId('loading-overlay');
    expect(screen.queryByTestId('activity-info')).toBeNull();
    expect(screen.queryByTestId('my-activity-pay')).toBeNull();
    await act(async () => answer(fail(500, '出错')));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByTestId('toast')).toHaveTextContent('数据异常...');
    expect(screen.queryByTestId('activity-info')).toBeNull();
    expect(screen.queryByTestId('my-activity-pay')).toBeNull();
  });
});
