import { act, fireEvent, screen } from '@testing-library/react-native';
import type { Profile } from '@/net/answers/account';
import { fakeServer, fail, ok, resetClientState, type Answer } from '@/test/fakeServer';
import { setUid } from '@/user/userStore';
import Mine from './Mine';
import { openPage, settle } from '@/test/testPages';

const profile: Profile = { uid: 5, user_nicename: '小明', signature: '爱看戏', avatar: 'http://x/a.png', mobile: '13800138000' };

beforeEach(resetClientState);

const tap = async (label: string) => {
  fireEvent.press(screen.getByText(label));
  await settle();
};

describe('Mine tab', () => {
  it('logged out: no request, the empty header with "登录"', async () => {
    const server = fakeServer();
    await openPage('Mine', Mine);
    expect(server.requests).toHaveLength(0);
    screen.getByText('登录');
    screen.getByTestId('mine-default-avatar');
    expect(screen.getByTestId('mine-nickname')).toHaveTextContent('');
  });

  it('logged in: loads the profile once into the store and storage and shows "编辑"', async () => {
    setUid(5);
    const server = fakeServer({ userD: ok(profile) });
    const page = await openPage('Mine', Mine);
    expect(server.sent('userD')).toHaveLength(1);
    expect(page.profile()).toEqual(profile);
    screen.getByText('编辑');
    expect(screen.getByTestId('mine-nickname')).toHaveTextContent('小明');
    expect(screen.getByTestId('mine-signature')).toHaveTextContent('爱看戏');
  });

  it.each`
    label         | loggedIn | route
    ${'票务'}     | ${true}  | ${'MyTickets'}
    ${'活动'}     | ${true}  | ${'MyActivity'}
    ${'课程'}     | ${true}  | ${'MyCourseList'}
    ${'订单'}     | ${true}  | ${'MyOrderInfo'}
    ${'编辑'}     | ${true}  | ${'UserInfo'}
    ${'票务'}     | ${false} | ${'Login'}
    ${'活动'}     | ${false} | ${'Login'}
    ${'课程'}     | ${false} | ${'Login'}
    ${'订单'}     | ${false} | ${'Login'}
    ${'登录'}     | ${false} | ${'Login'}
    ${'意见反馈'} | ${false} | ${'Feedback'}
    ${'关于我们'} | ${false} | ${'About'}
    ${'意见反馈'} | ${true}  | ${'Feedback'}
    ${'关于我们'} | ${true}  | ${'About'}
  `('"$label" with loggedIn=$loggedIn opens $route', async ({ label, loggedIn, route }) => {
    if (loggedIn) setUid(5);
    fakeServer({ userD: ok(profile) });
    const page = await openPage('Mine', Mine);
    await tap(label);
    expect(page.current()?.name).toBe(route);
  });

  it('a login started on another page fills the header too, and the taps open the pages directly', async () => {
    const server = fakeServer({ userD: ok(profile) });
    const page = await openPage('Mine', Mine);
    expect(screen.getByText('登录')).toBeTruthy();
    // Logged in elsewhere (the cart's login) after the tab was shown.
    await act(async () => setUid(5));
    expect(server.sent('userD')).toHaveLength(1);
    expect(screen.getByText('编辑', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('mine-nickname', { includeHiddenElements: true })).toHaveTextContent('小明');
    await tap('订单');
    expect(page.current()?.name).toBe('MyOrderInfo');
  });

  it('a login made while another page covered the tab loads the profile once, when the tab is shown again', async () => {
    const server = fakeServer({ userD: ok(profile) });
    const page = await openPage('Mine', Mine);
    await tap('关于我们');
    setUid(5);
    await settle();
    expect(server.sent('userD')).toHaveLength(0);
    await act(async () => page.nav.goBack());
    expect(server.sent('userD')).toHaveLength(1);
    expect(page.profile()).toEqual(profile);
    await tap('关于我们');
    await act(async () => page.nav.goBack());
    expect(server.sent('userD')).toHaveLength(1);
  });

  it('a login started from the tab loads the profile afterwards', async () => {
    const server = fakeServer({ userD: ok(profile) });
    await openPage('Mine', Mine);
    await tap('登录');
    setUid(5);
    fireEvent.press(screen.getByTestId('run-callback-Login'));
    await settle();
    expect(server.sent('userD')).toHaveLength(1);
    screen.getByText('编辑', { includeHiddenElements: true });
  });

  it('a stored id the server no longer knows opens the login page, which reloads after the login', async () => {
    setUid(5);
    const server = fakeServer({ userD: fail(201, '请先登录') });
    const page = await openPage('Mine', Mine);
    expect(page.current()?.name).toBe('Login');
    server.route('userD', ok(profile));
    fireEvent.press(screen.getByTestId('run-callback-Login'));
    await settle();
    expect(page.profile()).toEqual(profile);
  });

  it('settings get a callback that empties the profile', async () => {
    setUid(5);
    fakeServer({ userD: ok(profile) });
    const page = await openPage('Mine', Mine);
    await tap('常规设置');
    expect(page.current()?.name).toBe('Setting');
    // The logout forgets the user before it runs the callback.
    setUid(undefined);
    fireEvent.press(screen.getByTestId('run-callback-Setting'));
    await settle();
    expect(page.profile()).toEqual({});
  });

  it('a profile that arrives after a logout is not shown', async () => {
    setUid(5);
    let answer: (v: Answer) => void = () => undefined;
    fakeServer({ userD: () => new Promise((r) => (answer = r)) });
    const page = await openPage('Mine', Mine);
    setUid(undefined);
    answer(ok(profile));
    await settle();
    expect(page.profile()).toEqual({});
  });
});
