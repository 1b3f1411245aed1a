import { act, fireEvent, render, screen as rtl, within } from '@testing-library/react-native';
import { useLayoutEffect, useState } from 'react';
import { Platform, Text, ToastAndroid, View } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { ApiFailure, transportFailure } from '@/core/failure';
import { BaseScreen } from './BaseScreen';
import { useBaseScreen, type Screen } from './useBaseScreen';
import { OverlayHost } from './OverlayHost';
import { addBackHandler, dispatchBackPress, resetBackHandlers } from '@/platform/backKey';
import { endToast, getToastLine, showShortToast } from '@/platform/toast';
import { ToastHost } from '../toast/ToastHost';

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

/** One tree with the app-wide toast host and the pages open, newest last. */
let setOpen: (keys: number[]) => void = () => undefined;
function WithHost() {
  const [open, set] = useState<number[]>([]);
  useLayoutEffect(() => {
    setOpen = set;
  }, []);
  return (
    <View>
      {open.map((k) => (
        <NavigationContext.Provider key={k} value={fakeNavigation() as never}>
          <Page />
        </NavigationContext.Provider>
      ))}
      <ToastHost />
    </View>
  );
}
const pagesOpen = (...keys: number[]) => act(() => setOpen(keys));

const overlayShown = () => rtl.queryByTestId('loading-overlay') !== null;

beforeEach(() => {
  jest.useFakeTimers();
  resetBackHandlers();
});
afterEach(() => {
  const left = getToastLine().toast;
  if (left) act(() => endToast(left.id));
  jest.useRealTimers();
});

describe('loading overlay', () => {
  it('shows the default text, keeps a given text for later showings, closes by the close mark', () => {
    mount();
    act(() => current.showLoading());
    rtl.getByText('正在加载数据...');
    act(() => current.showLoading('正在提交...'));
    act(() => current.dismiss());
    act(() => current.showLoading());
    rtl.getByText('正在提交...');
    fireEvent.press(rtl.getByTestId('loading-close'));
    expect(overlayShown()).toBe(false);
    rtl.getByText('正文');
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
    rtl.getByText('第二条');
    act(() => jest.advanceTimersByTime(500));
    expect(rtl.queryByText('第二条')).toBeNull();
  });

  it('while the app-wide host is mounted it draws every toast and the page draws none', () => {
    render(<WithHost />);
    pagesOpen(1);
    act(() => current.showToast('保存成功'));
    expect(rtl.getAllByTestId('toast')).toHaveLength(1);
    within(rtl.getByTestId('toast-host')).getByText('保存成功');
  });

  it.each([
    // [ms after the toast when its page closes, ms after the close when looked at, still shown]
    [1000, 2400, true],
    [1000, 2500, false],
    [3000, 400, true],
    [3500, 0, false],
  ])('closed %p ms after its toast and looked at %p ms later, the handed-on toast shows: %p', (before, after, shown) => {
    render(<WithHost />);
    pagesOpen(1, 2);
    act(() => current.showToast('报名成功...'));
    act(() => jest.advanceTimersByTime(before));
    pagesOpen(1);
    act(() => jest.advanceTimersByTime(after));
    expect(rtl.queryByText('报名成功...') !== null).toBe(shown);
  });

  it('a handed-on toast is drawn centred like any toast, and the next toast replaces it', () => {
    render(<WithHost />);
    pagesOpen(1, 2);
    act(() => current.showToast('用户昵称修改成功'));
    pagesOpen(1);
    rtl.getByTestId('toast');
    expect(rtl.queryByTestId('short-toast')).toBeNull();
    act(() => current.showToast('个性签名不能为空'));
    expect(rtl.queryByText('用户昵称修改成功')).toBeNull();
    expect(rtl.getAllByTestId('toast')).toHaveLength(1);
    const systemToast = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => undefined);
    act(() => showShortToast('再按一次退出应用'));
    expect(rtl.queryByText('个性签名不能为空')).toBeNull();
    // Android shows the hint as the system's toast, the others draw it.
    if (Platform.OS === 'android') expect(systemToast).toHaveBeenCalledWith('再按一次退出应用', ToastAndroid.SHORT);
    else rtl.getByTestId('short-toast');
    systemToast.mockRestore();
  });

  it('a toast that has gone is not shown again when its page closes', () => {
    render(<WithHost />);
    pagesOpen(1, 2);
    act(() => current.showToast('联系地址不能为空'));
    act(() => jest.advanceTimersByTime(5000));
    pagesOpen(1);
    expect(rtl.queryByText('联系地址不能为空')).toBeNull();
  });

  it('the host is a polite live region', () => {
    render(<ToastHost />);
    expect(rtl.getByTestId('toast-host').props).toMatchObject({ role: 'status', 'aria-live': 'polite' });
  });
});

describe('overlay host', () => {
  it('draws the front page overlay over the whole window, and not while another page is in front', () => {
    const listeners: Record<string, () => void> = {};
    const navigation = { ...fakeNavigation(), addListener: (e: string, cb: () => void) => ((listeners[e] = cb), () => {}) };
    render(
      <View>
        <View testID="tab-area">
          <NavigationContext.Provider value={navigation as never}>
            <Page />
          </NavigationContext.Provider>
        </View>
        <View testID="tab-bar" />
        <OverlayHost />
      </View>,
    );
    act(() => current.showLoading('正在提交...'));
    expect(within(rtl.getByTestId('tab-area')).queryByTestId('loading-overlay')).toBeNull();
    expect(rtl.getAllByTestId('loading-overlay')).toHaveLength(1);
    rtl.getByText('正在提交...');
    act(() => listeners.blur());
    expect(overlayShown()).toBe(false);
    act(() => listeners.focus());
    fireEvent.press(rtl.getByTestId('loading-close'));
    expect(overlayShown()).toBe(false);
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
    rtl.getByText(text);
    expect(overlayShown()).toBe(false);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('gotoShowImage opens ImageShow with the address', () => {
    const { navigation } = mount();
    current.gotoShowImage('http://x.cn/a.jpg');
    expect(navigation.navigate).toHaveBeenCalledWith('ImageShow', { url: 'http://x.cn/a.jpg' });
  });
});
