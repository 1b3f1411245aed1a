import { Platform, ToastAndroid } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AlertHost, showAlert } from './showAlert.web';
import { showShortToast } from '@/platform/toast';
import { ToastHost } from '../toast/ToastHost';
import { addBackHandler, dispatchBackPress, resetBackHandlers, setRootBackHandler } from '@/platform/backKey';

describe('web alert host', () => {
  it('shows the buttons, runs the chosen one once and closes', () => {
    render(<AlertHost />);
    const later = jest.fn();
    const now = jest.fn();
    act(() =>
      showAlert('发现新版本', '是否更新？', [
        { text: '以后再说', style: 'cancel', onPress: later },
        { text: '立即更新', onPress: now },
      ]),
    );
    screen.getByText('是否更新？');
    fireEvent.press(screen.getByText('立即更新'));
    expect([later.mock.calls.length, now.mock.calls.length]).toEqual([0, 1]);
    expect(screen.queryByText('发现新版本')).toBeNull();
  });

  it('an alert without buttons still gets one to close it', () => {
    render(<AlertHost />);
    act(() => showAlert('提示', '已保存', []));
    fireEvent.press(screen.getByText('确定'));
    expect(screen.queryByText('已保存')).toBeNull();
  });
});

describe('the back key with an alert open', () => {
  beforeEach(() => resetBackHandlers());

  it.each([
    // [buttons, cancelable, still open after back, buttons run]
    ['with a cancel button', [{ text: '否', style: 'cancel' as const }, { text: '确认' }], false, false, ['否']],
    ['cancelable, no cancel button', [{ text: '确定' }], true, false, []],
    ['not cancelable, no cancel button', [{ text: 'OK' }], false, true, []],
  ])('%s: the press goes no further', (_name, buttons, cancelable, stays, ran) => {
    render(<AlertHost />);
    const runs: string[] = [];
    // A page handler added after the alert opened is still asked only after it.
    const page = jest.fn(() => true);
    const root = jest.fn(() => true);
    act(() =>
      showAlert(
        '提示',
        '是否确认删除地址信息',
        buttons.map((b) => ({ ...b, onPress: () => runs.push(b.text) })),
        { cancelable },
      ),
    );
    addBackHandler(page);
    setRootBackHandler(root);
    let taken = false;
    act(() => {
      taken = dispatchBackPress();
    });
    expect(taken).toBe(true);
    expect(page).not.toHaveBeenCalled();
    expect(root).not.toHaveBeenCalled();
    expect(runs).toEqual(ran);
    expect(screen.queryByText('是否确认删除地址信息') !== null).toBe(stays);
    if (stays) return;
    // Closed: the next press reaches the page.
    act(() => {
      dispatchBackPress();
    });
    expect(page).toHaveBeenCalledTimes(1);
  });
});

describe('short toast host', () => {
  const onAndroid = Platform.OS === 'android';

  (onAndroid ? it.skip : it)('a new hint replaces the old one, and the last goes away', () => {
    jest.useFakeTimers();
    render(<ToastHost />);
    act(() => showShortToast('再按一次退出'));
    act(() => showShortToast('网络不可用'));
    expect(screen.queryByText('再按一次退出')).toBeNull();
    screen.getByText('网络不可用');
    act(() => jest.advanceTimersByTime(3500));
    expect(screen.queryByTestId('short-toast')).toBeNull();
    jest.useRealTimers();
  });

  (onAndroid ? it : it.skip)('on Android the system toast shows the hint and the host draws nothing', () => {
    const show = jest.spyOn(ToastAndroid, 'show');
    render(<ToastHost />);
    act(() => showShortToast('再按一次退出'));
    expect(show).toHaveBeenCalledWith('再按一次退出', ToastAndroid.SHORT);
    expect(screen.queryByTestId('short-toast')).toBeNull();
    show.mockRestore();
  });
});
