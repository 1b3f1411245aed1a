import { execFileSync } from 'child_process';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { PICTURES, picturesCurrent } from './scripts/iconFiles';

// Development values of the build settings (app/src/config.ts reads the same names).
export const DEV_WECHAT_APP_ID = 'wx0000000000000000';
export const DEV_UNIVERSAL_LINK = 'https://app.example.com/rnkep/';
const DEV_ALIPAY_SCHEME = 'rnkepalipay';

const BUNDLE_ID = 'com.lanwan.rnkep';

type Env = Record<string, string | undefined>;

/** A release build: our own variant setting, or EAS building its production profile. */
export const isRelease = (env: Env) => env.APP_VARIANT === 'release' || env.EAS_BUILD_PROFILE === 'production';

const httpsUrl = (v: string | undefined) => {
  try {
    return !!v && new URL(v).protocol === 'https:';
  } catch {
    return false;
  }
};

/**
 * For a release build, the first setting that must not ship, as one line naming it; null when all
 * is well. Values are never part of the line, only names.
 */
export function releaseRefusal(env: Env): string | null {
  if (!isRelease(env)) return null;
  const wrong =
    (httpsUrl(env.EXPO_PUBLIC_BASE_URL) ? null : 'EXPO_PUBLIC_BASE_URL must be the https address of the server') ??
    (!env.EXPO_PUBLIC_WECHAT_APP_ID || env.EXPO_PUBLIC_WECHAT_APP_ID === DEV_WECHAT_APP_ID
      ? 'EXPO_PUBLIC_WECHAT_APP_ID is not set or a development value'
      : /^wx[0-9a-f]{16}$/i.test(env.EXPO_PUBLIC_WECHAT_APP_ID)
        ? null
        : 'EXPO_PUBLIC_WECHAT_APP_ID is not a WeChat AppID (wx and 16 hexadecimal digits)') ??
    (!env.EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK || env.EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK === DEV_UNIVERSAL_LINK
      ? 'EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK is not set or a development value'
      : httpsUrl(env.EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK)
        ? null
        : 'EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK must be an https address') ??
    (env.EXPO_PUBLIC_PAY_SANDBOX === '1' ? 'EXPO_PUBLIC_PAY_SANDBOX=1 would pay through the sandbox cashier' : null);
  return wrong ? `refusing a release build: ${wrong}` : null;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const env = process.env;
  const refused = releaseRefusal(env);
  if (refused) {
    // One line, as the server's refusals, instead of a stack.
    process.stderr.write(`${refused}\n`);
    process.exit(1);
  }
  // The icons are drawn from the group's artwork; a clean clone draws them on first use.
  if (!picturesCurrent(__dirname)) execFileSync(process.execPath, ['scripts/makeIcons.mjs'], { cwd: __dirname, stdio: 'ignore' });
  const updatesUrl = env.EXPO_UPDATES_URL;

  return {
    ...config,
    name: '澜湾演艺',
    slug: 'rn-kep',
    scheme: 'rnkep',
    version: '1.0.1',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    backgroundColor: '#ffffff',
    icon: `./${PICTURES.icon}`,
    // Hot updates: only with an update service configured, and never by themselves at start.
    runtimeVersion: { policy: 'appVersion' },
    updates: { enabled: !!updatesUrl, url: updatesUrl, checkAutomatically: 'NEVER' },
    ios: {
      bundleIdentifier: BUNDLE_ID,
      supportsTablet: false,
      infoPlist: { ITSAppUsesNonExemptEncryption: false },
    },
    android: {
      package: BUNDLE_ID,
      adaptiveIcon: {
        foregroundImage: `./${PICTURES.adaptiveForeground}`,
        backgroundImage: `./${PICTURES.adaptiveBackground}`,
      },
      // Nothing in the app records, films, reads the phone's state or draws over other apps.
      blockedPermissions: [
        'android.permission.CAMERA',
        'android.permission.RECORD_AUDIO',
        'android.permission.READ_PHONE_STATE',
        'android.permission.SYSTEM_ALERT_WINDOW',
      ],
    },
    web: { bundler: 'metro', output: 'single', name: '澜湾演艺' },
    plugins: [
      ['expo-splash-screen', { image: `./${PICTURES.splash}`, imageWidth: 200, resizeMode: 'contain', backgroundColor: '#1c2b5a' }],
      'expo-system-ui',
      [
        'expo-image-picker',
        { photosPermission: '允许$(PRODUCT_NAME)访问您的相册，以便设置头像', cameraPermission: false, microphonePermission: false },
      ],
      'expo-dev-client',
      'expo-updates',
      // Broadcast reminders: local notifications with the group's icon; nothing of push (next plugin).
      ['expo-notifications', { icon: `./${PICTURES.notificationIcon}`, color: '#3366cc' }],
      './plugins/withLocalNotifications',
      './plugins/withReleaseSigning',
      [
        './plugins/withPaySdks',
        {
          wechatAppId: env.EXPO_PUBLIC_WECHAT_APP_ID || DEV_WECHAT_APP_ID,
          universalLink: env.EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK || DEV_UNIVERSAL_LINK,
          alipayScheme: env.EXPO_PUBLIC_ALIPAY_SCHEME || DEV_ALIPAY_SCHEME,
        },
      ],
    ],
  };
};
