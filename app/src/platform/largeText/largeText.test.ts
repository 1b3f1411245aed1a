import AsyncStorage from '@react-native-async-storage/async-storage';
import { PixelRatio } from 'react-native';
import { act, renderHook } from '@testing-library/react-native';
import { chooseLargeText, largeTextNow, largeTextState, loadLargeText, useLargeText } from '.';

const LARGE_TEXT_KEY = 'LARGE_TEXT';

const fontScale = jest.spyOn(PixelRatio, 'getFontScale');

beforeEach(async () => {
  await AsyncStorage.clear();
  fontScale.mockReturnValue(1);
  await loadLargeText();
});

describe('whether the mode is on', () => {
  it.each`
    stored                               | system  | on       | automatic | why
    ${undefined}                         | ${1}    | ${false} | ${true}   | ${'no choice, the usual size: off'}
    ${undefined}                         | ${1.15} | ${true}  | ${true}   | ${"Android's large font turns it on"}
    ${undefined}                         | ${1.1}  | ${false} | ${true}   | ${'a step short of it does not'}
    ${{ on: true, systemLarge: false }}  | ${1}    | ${true}  | ${false}  | ${'turned on by the user'}
    ${{ on: false, systemLarge: true }}  | ${1.3}  | ${false} | ${false}  | ${'turned off at a large system size stays off there'}
    ${{ on: false, systemLarge: true }}  | ${1}    | ${false} | ${true}   | ${'the system back at the usual size decides again'}
    ${{ on: false, systemLarge: false }} | ${1.3}  | ${true}  | ${true}   | ${'off at the usual size, then a large system size turns it on'}
    ${{ on: true, systemLarge: false }}  | ${1.3}  | ${true}  | ${true}   | ${'on, and the system large too'}
    ${{ on: 'yes', systemLarge: false }} | ${1}    | ${false} | ${true}   | ${'a broken stored value counts as no choice'}
    ${'on'}                              | ${1.3}  | ${true}  | ${true}   | ${'so does a value of another shape'}
    ${{ on: true, systemLarge: false }}  | ${NaN}  | ${true}  | ${false}  | ${'an unreadable system size counts as the usual one'}
  `('$why', ({ stored, system, on, automatic }) => {
    expect(largeTextState(stored, system)).toEqual({ on, automatic });
  });
});

describe('the choice on the device', () => {
  it('is applied at once where it is shown, kept with the system size it was made at, and read at the next start', async () => {
    fontScale.mockReturnValue(1.3);
    await loadLargeText();
    const shown = renderHook(useLargeText);
    expect(shown.result.current).toEqual({ on: true, automatic: true });
    await act(() => chooseLargeText(false));
    expect(shown.result.current).toEqual({ on: false, automatic: false });
    expect(JSON.parse((await AsyncStorage.getItem(LARGE_TEXT_KEY))!)).toEqual({ on: false, systemLarge: true });
    await loadLargeText();
    expect(largeTextNow()).toEqual({ on: false, automatic: false });
  });

  it('a choice made while the stored one is still being read is not undone by it', async () => {
    await AsyncStorage.setItem(LARGE_TEXT_KEY, JSON.stringify({ on: false, systemLarge: false }));
    const loading = loadLargeText();
    void chooseLargeText(true);
    await loading;
    expect(largeTextNow().on).toBe(true);
  });

  it('storage that refuses to read or write leaves the mode working for the run', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    fontScale.mockReturnValue(1.2);
    await loadLargeText();
    expect(largeTextNow()).toEqual({ on: true, automatic: true });
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    await expect(chooseLargeText(false)).resolves.toBeUndefined();
    expect(largeTextNow().on).toBe(false);
  });
});
