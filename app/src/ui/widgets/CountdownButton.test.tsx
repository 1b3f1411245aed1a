import { createRef } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { CountdownButton, type CountdownButtonHandle } from './CountdownButton';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function setup(time?: number) {
  const ref = createRef<CountdownButtonHandle>();
  const onPress = jest.fn();
  const view = render(<CountdownButton ref={ref} text="发送短信" time={time} onPress={onPress} testID="btn" />);
  return { ref, onPress, view };
}
const label = () => screen.getByTestId('btn');
const tick = (n = 1) => act(() => jest.advanceTimersByTime(1000 * n));

describe('CountdownButton', () => {
  it('counts 60, 59 … 1 one second apart and then shows its label and presses again', () => {
    const { ref, onPress } = setup();
    act(() => ref.current!.start());
    for (let s = 60; s >= 1; s -= 1) {
      expect(label()).toHaveTextContent(`重试(${s}s)`);
      fireEvent.press(label());
      tick();
    }
    expect(label()).toHaveTextContent('发送短信');
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.press(label());
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([undefined, 0])('treats a length of %p as 60', (time) => {
    const { ref } = setup(time);
    act(() => ref.current!.start());
    expect(label()).toHaveTextContent('重试(60s)');
  });

  it('ignores start while running', () => {
    const { ref } = setup(5);
    act(() => ref.current!.start());
    tick(2);
    act(() => ref.current!.start());
    expect(label()).toHaveTextContent('重试(3s)');
    tick(3);
    expect(label()).toHaveTextContent('发送短信');
  });

  it('shutDown ends the lock-out at once and a later start counts from the full length', () => {
    const { ref } = setup();
    act(() => ref.current!.start());
    tick(20);
    act(() => ref.current!.shutDown());
    expect(label()).toHaveTextContent('发送短信');
    expect(jest.getTimerCount()).toBe(0);
    act(() => ref.current!.start());
    expect(label()).toHaveTextContent('重试(60s)');
    tick();
    expect(label()).toHaveTextContent('重试(59s)');
  });

  it('cancels the pending tick when it is unmounted', () => {
    const { ref, view } = setup();
    act(() => ref.current!.start());
    tick(3);
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
