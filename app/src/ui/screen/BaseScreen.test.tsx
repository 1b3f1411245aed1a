import { act, fireEvent, render, screen as rtl } from '@testing-library/react-native';
import { Text } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { ApiFailure, transportFailure } from '../../net/failure';
import { BaseScreen } from './BaseScreen';
import { useBaseScreen, type Screen } from './useBaseScreen';
import { addBackHandler, dispatchBackPress, resetBackHandlers } from '../../platform/backKey';

jest.mock('../../platform/toast', () => ({ showShortToast: jest.fn(), ToastHost: () => null }));
const { showShortToast } = jest.requireMock('../../platform/toast') as { showShortToast: jest.Mock };

const pressBack = () => dispatchBackPress();

function fakeNavigation() {
  return { navigate: jest.fn(), isFocused: () => true, addListener: () => () => {} };
}

let current: Screen;
const keep = (s: Screen) => (current = s);
function Page() {
  const screen = useBaseScreen();
  keep(screen);
  return (
    <BaseScreen screen={screen}>
      <Text>正文</Text>
    </BaseScreen>
  );
}

function mount(navigation = fakeNavigation()) {
  const view = render(
    <NavigationContext.Provider value={navigation as never}>
      <Page />
    </NavigationContext.Provider>,
  );
  return { ...view, navigation };
}

const overlayShown = () => rtl.queryByTestId('loading-overlay') !== null;

beforeEach(() => {
  jest.useFakeTimers();
  resetBackHandlers();
});
afterEach(() => jest.useRealTimers());

describe('loading overlay', () => {
  it('shows the default text, keeps a given text for later showings, closes by the close mark', () => {
    mount();
    act(() => current.showLoading());
    expect(rtl.getByText('正在加载数据...')).toBeTruthy();
    act(() => current.showLoading('正在提交...'));
    act(() => current.dismiss());
    act(() => current.showLoading());
    expect(rtl.getByText('正在提交...')).toBeTruthy();
    fireEvent.press(rtl.getByTestId('loading-close'));
    expect(overlayShown()).toBe(false);
    expect(rtl.getByText('正文')).toBeTruthy();
  });

  it('is hidden 20000 ms after the first show, and a later showing has no limit', () => {
    mount();
    act(() => current.showLoading());
    act(() => jest.advanceTimersByTime(19999));
    expect(overlayShown()).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(overlayShown()).toBe(false);

    act(() => jest.advanceTimersByTime(10000));
    act(() => current.showLoading());
    act(() => jest.advanceTimersByTime(120000));
    expect(overlayShown()).toBe(true);
  });

  it('the back key closes the overlay first, then passes presses on', () => {
    mount();
    const pageHandler = jest.fn(() => false);
    addBackHandler(pageHandler);
    act(() => current.showLoading());
    let stopped = false;
    act(() => {
      stopped = pressBack();
    });
    expect(stopped).toBe(true);
    expect(overlayShown()).toBe(false);
    expect(pageHandler).not.toHaveBeenCalled();
    expect(pressBack()).toBe(false);
    expect(pageHandler).toHaveBeenCalledTimes(1);
  });

  it('closes with the page: timer cancelled, back handler removed, every call a no-op', () => {
    const { unmount, navigation } = mount();
    act(() => current.showLoading());
    const screen = current;
    unmount();
    expect(screen.isActive()).toBe(false);
    expect(pressBack()).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
    screen.gotoLogin();
    screen.checkUserError(new ApiFailure(201, 'no token'));
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});

describe('toast', () => {
  it('a new toast replaces a visible one, and the last one goes away after its fade', () => {
    mount();
    act(() => current.showToast('第一条'));
    act(() => jest.advanceTimersByTime(1000));
    act(() => current.showToast('第二条'));
    expect(rtl.queryByText('第一条')).toBeNull();
    expect(rtl.getAllByTestId('toast')).toHaveLength(1);
    // The replacement runs its own full time, not what was left of the first.
    act(() => jest.advanceTimersByTime(3000));
    expect(rtl.getByText('第二条')).toBeTruthy();
    act(() => jest.advanceTimersByTime(500));
    expect(rtl.queryByText('第二条')).toBeNull();
  });

  it('a toast still showing when the page closes moves to the app-wide toast', () => {
    showShortToast.mockClear();
    const first = mount();
    act(() => current.showToast('用户昵称修改成功'));
    first.unmount();
    expect(showShortToast).toHaveBeenCalledWith('用户昵称修改成功');

    // Two pages close together (a form and the page under it): only the newer toast moves on.
    showShortToast.mockClear();
    const under = mount();
    const underScreen = current;
    act(() => underScreen.showToast('请选择费用档次'));
    const top = mount();
    act(() => current.showToast('报名成功...'));
    top.unmount();
    under.unmount();
    expect(showShortToast.mock.calls).toEqual([['报名成功...']]);

    showShortToast.mockClear();
    const second = mount();
    act(() => current.showToast('已过去'));
    act(() => jest.advanceTimersByTime(3500));
    second.unmount();
    expect(showShortToast).not.toHaveBeenCalled();
  });
});

describe('checkUserError', () => {
  it('201 opens Login with the callback and closes the overlay', () => {
    const { navigation } = mount();
    const reload = jest.fn();
    act(() => current.showLoading());
    act(() => current.checkUserError(new ApiFailure('201', '请先登录'), reload));
    expect(navigation.navigate).toHaveBeenCalledWith('Login', { type: 1, callback: reload });
    expect(overlayShown()).toBe(false);
    expect(rtl.queryByTestId('toast')).toBeNull();
    // The login page runs the callback after a successful login.
    navigation.navigate.mock.calls[0][1].callback();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a server failure', new ApiFailure(500, '库存不足'), '库存不足'],
    ['a transport failure', transportFailure(), '网络连接失败，请稍后重试'],
  ])('%s toasts its msg and closes the overlay', (_name, err, text) => {
    const { navigation } = mount();
    act(() => current.showLoading());
    act(() => current.checkUserError(err));
    expect(rtl.getByText(text)).toBeTruthy();
    expect(overlayShown()).toBe(false);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('gotoShowImage opens ImageShow with the address', () => {
    const { navigation } = mount();
    current.gotoShowImage('http://x.cn/a.jpg');
    expect(navigation.navigate).toHaveBeenCalledWith('ImageShow', { url: 'http://x.cn/a.jpg' });
  });
});
