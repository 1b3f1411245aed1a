/*
 * Passes the development flag explicitly, so both branches run whatever __DEV__ is here, with
 * LogBox stubbed to record its calls.
 */
import { LogBox } from 'react-native';
import { switchOffDevWarnings } from './index.native';

describe('developer warning overlays', () => {
  it.each([
    [false, [[true]]],
    [true, []],
  ])('in a build with development %p, ignoreAllLogs is called with %j', (dev, calls) => {
    const spy = jest.spyOn(LogBox, 'ignoreAllLogs').mockImplementation(() => undefined);
    switchOffDevWarnings(dev);
    expect(spy.mock.calls).toEqual(calls);
    spy.mockRestore();
  });
});
