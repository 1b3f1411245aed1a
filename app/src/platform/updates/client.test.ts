/*
 * Runs the phone client against a mocked expo-updates, checking that a disabled service is never
 * queried and that an available update is translated into the app's answer.
 */
import { updateClient } from './index';

const mockUpdates = { isEnabled: false, checkForUpdateAsync: jest.fn() };
jest.mock('expo-updates', () => ({
  __esModule: true,
  // A getter reads the flag at each access, so a test can switch it after the module has been
  // loaded.
  get isEnabled() {
    return mockUpdates.isEnabled;
  },
  checkForUpdateAsync: (...args: unknown[]) => mockUpdates.checkForUpdateAsync(...args),
}));

describe('the phone update client', () => {
  it('a build without an update service is always up to date and asks nobody', async () => {
    mockUpdates.isEnabled = false;
    expect(await updateClient.check('key')).toEqual({ expired: false, upToDate: true, description: '' });
    expect(mockUpdates.checkForUpdateAsync).not.toHaveBeenCalled();
  });

  it('with a service it reports what the service found', async () => {
    mockUpdates.isEnabled = true;
    mockUpdates.checkForUpdateAsync.mockResolvedValue({ isAvailable: true, manifest: { extra: { description: '修复若干问题' } } });
    // isAvailable is inverted into upToDate, and the description comes from the manifest's extra
    // block.
    expect(await updateClient.check('key')).toEqual({ expired: false, upToDate: false, description: '修复若干问题' });
  });
});
