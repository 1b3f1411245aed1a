import { act, renderHook } from '@testing-library/react-native';
import { dispatchBackPress, resetBackHandlers } from '@/platform/backKey';
import { lockLandscapeLeft, lockPortrait } from '@/platform/orientation';
import { useFullScreenPlayer, type FullScreenPlayer } from './useFullScreenPlayer';

jest.mock('@/platform/orientation', () => ({
  lockPortrait: jest.fn(() => Promise.resolve()),
  lockLandscapeLeft: jest.fn(() => Promise.resolve()),
  setStatusBar: jest.fn(),
}));

const backKey = () => {
  let consumed = false;
  act(() => {
    consumed = dispatchBackPress();
  });
  return consumed;
};

function setup() {
  const onBack = jest.fn();
  const onLeave = jest.fn();
  const onCloseInFull = jest.fn();
  const exitFullscreen = jest.fn();
  const hook = renderHook(() => useFullScreenPlayer({ onBack, onLeave, onCloseInFull }));
  hook.result.current.playerRef.current = { exitFullscreen };
  const call = (name: 'onFullscreenEnter' | 'onFullscreenExit' | 'back') => act(() => hook.result.current[name]());
  return { hook, onBack, onLeave, onCloseInFull, exitFullscreen, call, now: (): FullScreenPlayer => hook.result.current };
}

beforeEach(() => {
  resetBackHandlers();
  jest.clearAllMocks();
});

describe('full-screen player rule', () => {
  it('the player entering and leaving full screen locks the orientation and sets the flag', () => {
    const t = setup();
    expect(t.now().isFull).toBe(false);
    t.call('onFullscreenEnter');
    expect(lockLandscapeLeft).toHaveBeenCalledTimes(1);
    expect(t.now().isFull).toBe(true);
    t.call('onFullscreenExit');
    expect(lockPortrait).toHaveBeenCalledTimes(1);
    expect(t.now().isFull).toBe(false);
    expect(t.onLeave).toHaveBeenCalledTimes(1);
    expect(t.exitFullscreen).not.toHaveBeenCalled();
  });

  it.each([
    ['the back key', (_t: ReturnType<typeof setup>) => expect(backKey()).toBe(true)],
    ['the title-bar back', (t: ReturnType<typeof setup>) => t.call('back')],
  ])('%s in full screen only leaves it and tells the player; a second one goes back', (_name, press) => {
    const t = setup();
    t.call('onFullscreenEnter');
    press(t);
    expect(t.now().isFull).toBe(false);
    expect(lockPortrait).toHaveBeenCalledTimes(1);
    expect(t.exitFullscreen).toHaveBeenCalledTimes(1);
    expect(t.onBack).not.toHaveBeenCalled();
    // The player then reports its own exit: the end of full screen still counts once.
    t.call('onFullscreenExit');
    expect(t.onLeave).toHaveBeenCalledTimes(1);

    press(t);
    expect(t.onBack).toHaveBeenCalledTimes(1);
    expect(t.exitFullscreen).toHaveBeenCalledTimes(1);
  });

  it('the back key outside full screen goes back and is consumed', () => {
    const t = setup();
    expect(backKey()).toBe(true);
    expect(t.onBack).toHaveBeenCalledTimes(1);
    expect(lockPortrait).not.toHaveBeenCalled();
  });

  it('works without a player mounted', () => {
    const t = setup();
    t.now().playerRef.current = null;
    t.call('onFullscreenEnter');
    expect(() => t.call('back')).not.toThrow();
    expect(t.now().isFull).toBe(false);
  });

  it.each([
    [true, 1, 1],
    [false, 0, 0],
  ])('closing with full screen %s locks portrait %i times and runs the close hook %i times', (full, locks, closes) => {
    const t = setup();
    if (full) t.call('onFullscreenEnter');
    t.hook.unmount();
    expect(lockPortrait).toHaveBeenCalledTimes(locks);
    expect(t.onCloseInFull).toHaveBeenCalledTimes(closes);
    // The back key is no longer held by the closed page.
    expect(dispatchBackPress()).toBe(false);
    expect(t.onBack).not.toHaveBeenCalled();
  });
});
