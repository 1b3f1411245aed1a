/*
 * Runs openTel with the linking calls stubbed, checking both the address handed on and the result.
 */
import * as Linking from 'expo-linking';
import { openTel } from './index';

describe('openTel', () => {
  it.each([
    ['a number', '0771-5612345', true, 'tel:0771-5612345', true],
    ['spaces and letters are dropped', ' 400 800 abc', true, 'tel:400800', true],
    ['nothing to dial', '  ', true, null, false],
    ['no dialer', '10086', false, null, false],
  ])('%s', async (_name, number, canOpen, opened, result) => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(canOpen);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await expect(openTel(number)).resolves.toBe(result);
    // With no call recorded this falls to null, so a null row asserts that nothing was opened.
    expect(open.mock.calls[0]?.[0] ?? null).toBe(opened);
    jest.restoreAllMocks();
  });
});
