import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarHidden, setStatusBarStyle } from 'expo-status-bar';
import { lockLandscapeLeft, setStatusBar } from './index';

jest.mock('expo-status-bar', () => ({ setStatusBarStyle: jest.fn(), setStatusBarHidden: jest.fn() }));

describe('status bar and orientation on phones', () => {
  beforeEach(() => jest.clearAllMocks());

  it.each([
    [{ style: 'light' as const }, [['light']], []],
    [{ style: 'dark' as const, hidden: true }, [['dark']], [[true, 'none']]],
  ])('%j sets the style and only a given visibility', (settings, styles, hidden) => {
    setStatusBar(settings);
    expect(jest.mocked(setStatusBarStyle).mock.calls).toEqual(styles);
    expect(jest.mocked(setStatusBarHidden).mock.calls).toEqual(hidden);
  });

  it('a status bar that refuses changes nothing and throws nothing', () => {
    jest.mocked(setStatusBarStyle).mockImplementationOnce(() => {
      throw new Error('not supported');
    });
    expect(() => setStatusBar({ style: 'light' })).not.toThrow();
  });

  it('a refused orientation lock is swallowed', async () => {
    const lock = jest.spyOn(ScreenOrientation, 'lockAsync').mockRejectedValueOnce(new Error('refused'));
    await expect(lockLandscapeLeft()).resolves.toBeUndefined();
    expect(lock).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.LANDSCAPE_LEFT);
  });
});
