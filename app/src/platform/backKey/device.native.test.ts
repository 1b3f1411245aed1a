/*
 * Drives the back-key code through its native entry points: presses arrive as the emitted hardware
 * event or by direct dispatch, and the handlers' return values decide the outcome. Handlers sit in
 * module-level lists, so they are cleared after each test; the installed flag is not.
 */
import { BackHandler, DeviceEventEmitter, Platform } from 'react-native';
import { addBackHandler, dispatchBackPress, exitApp, installDeviceBackKey, resetBackHandlers } from './index';

const onAndroid = Platform.OS === 'android';

afterEach(() => resetBackHandlers());

describe('the device back key', () => {
  // Android's back key arrives as the system's hardware event; iOS has no back key.
  (onAndroid ? it : it.skip)('a hardware back press goes to the newest handler first, through one listener', () => {
    const calls: string[] = [];
    installDeviceBackKey();
    installDeviceBackKey(); // twice installs one listener still
    addBackHandler(() => (calls.push('old'), true));
    const remove = addBackHandler(() => (calls.push('new'), true));
    // Both handlers return true, which ends the walk, so this press stops at 'new'; once that one
    // is removed, the next reaches 'old'.
    DeviceEventEmitter.emit('hardwareBackPress');
    remove();
    DeviceEventEmitter.emit('hardwareBackPress');
    expect(calls).toEqual(['new', 'old']);
  });

  it('a press nobody takes is reported as not taken, so the system may leave', () => {
    addBackHandler(() => false);
    expect(dispatchBackPress()).toBe(false);
  });

  it('leaving the app asks the system', () => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    exitApp();
    expect(exit).toHaveBeenCalledTimes(1);
    exit.mockRestore();
  });
});
