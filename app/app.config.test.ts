/*
 * Checks which build environments releaseRefusal stops and which setting it blames. Each case lays
 * a small change over one complete set of release values, so the refusal can be traced to that
 * change.
 */
import { DEV_UNIVERSAL_LINK, DEV_WECHAT_APP_ID, releaseRefusal } from './app.config';

/**
 * Every value here has to pass its own check: releaseRefusal reports just the first wrong setting,
 * so a bad one here would hide the settings tested after it.
 */
const good = {
  APP_VARIANT: 'release',
  EXPO_PUBLIC_BASE_URL: 'https://api.lanwan.example/api/',
  EXPO_PUBLIC_WECHAT_APP_ID: 'wx1a2b3c4d5e6f7a8b',
  EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK: 'https://lanwan.example/rnkep/',
};

describe('release build settings', () => {
  it('a release with real settings, and any development build, goes ahead', () => {
    expect(releaseRefusal(good)).toBeNull();
    // Without the release variant or the production profile the function returns null before it
    // looks at any value, so a plain http address passes.
    expect(releaseRefusal({ ...good, APP_VARIANT: undefined, EXPO_PUBLIC_BASE_URL: 'http://10.0.2.2:8080/api/' })).toBeNull();
  });

  it.each([
    ['no base URL', { EXPO_PUBLIC_BASE_URL: undefined }, 'EXPO_PUBLIC_BASE_URL'],
    ['an http base URL', { EXPO_PUBLIC_BASE_URL: 'http://api.lanwan.example/api/' }, 'EXPO_PUBLIC_BASE_URL'],
    ['a base URL that is no address', { EXPO_PUBLIC_BASE_URL: 'https//api' }, 'EXPO_PUBLIC_BASE_URL'],
    ['the development AppID', { EXPO_PUBLIC_WECHAT_APP_ID: DEV_WECHAT_APP_ID }, 'EXPO_PUBLIC_WECHAT_APP_ID'],
    ['no AppID', { EXPO_PUBLIC_WECHAT_APP_ID: '' }, 'EXPO_PUBLIC_WECHAT_APP_ID'],
    ['an AppID of another form', { EXPO_PUBLIC_WECHAT_APP_ID: 'wx123' }, 'EXPO_PUBLIC_WECHAT_APP_ID'],
    ['the development universal link', { EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK: DEV_UNIVERSAL_LINK }, 'EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK'],
    ['an http universal link', { EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK: 'http://lanwan.example/rnkep/' }, 'EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK'],
    ['the sandbox cashier', { EXPO_PUBLIC_PAY_SANDBOX: '1' }, 'EXPO_PUBLIC_PAY_SANDBOX'],
    [
      "EAS's production profile",
      { APP_VARIANT: undefined, EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_BASE_URL: '' },
      'EXPO_PUBLIC_BASE_URL',
    ],
  ])('refused in one line naming the setting: %s', (_name, change, setting) => {
    // Spreading copies undefined as well, so a row with an undefined base URL erases the good one
    // instead of keeping it.
    const line = releaseRefusal({ ...good, ...change });
    expect(line).toMatch(new RegExp(`^refusing a release build: ${setting}\\b`));
    expect(line).not.toContain('\n');
  });
});
