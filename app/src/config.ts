// Deployment settings, fixed at build time. Expo inlines each EXPO_PUBLIC_* name only
// when it is written out in full, so every setting is read on its own line.
import { Platform } from 'react-native';

function webOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin ?? 'http://localhost:8080';
}

function defaultBaseUrl(): string {
  if (Platform.OS === 'web') return `${webOrigin()}/api/`;
  // The Android emulator reaches the development machine at 10.0.2.2.
  return Platform.OS === 'android' ? 'http://10.0.2.2:8080/api/' : 'http://localhost:8080/api/';
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

const baseUrl = withSlash(process.env.EXPO_PUBLIC_BASE_URL || defaultBaseUrl());

/** The chat relay lives beside the API: same host, path /im. */
function defaultImUrl(): string {
  const u = baseUrl.replace(/\/api\/$/, '/').replace(/^http/, 'ws');
  return `${u}im`;
}

/** Where the web build is served, which the addresses that pages share start with. */
function defaultWebUrl(): string {
  return Platform.OS === 'web' ? webOrigin() : baseUrl.replace(/\/api\/$/, '');
}

export const config = {
  baseUrl,
  webUrl: (process.env.EXPO_PUBLIC_WEB_URL || defaultWebUrl()).replace(/\/+$/, ''),
  im: {
    url: process.env.EXPO_PUBLIC_IM_URL || defaultImUrl(),
    appkey: process.env.EXPO_PUBLIC_IM_APPKEY || '4f7aef34fb361292c566a1cd',
    roomId: process.env.EXPO_PUBLIC_IM_ROOM_ID || '12345678',
    password: process.env.EXPO_PUBLIC_IM_PASSWORD || 'qalt1234567',
  },
  update: {
    android: {
      appId: process.env.EXPO_PUBLIC_UPDATE_ANDROID_APP_ID || '10001',
      appKey: process.env.EXPO_PUBLIC_UPDATE_ANDROID_APP_KEY || 'devAndroidKey_0000000000000000000',
    },
    ios: {
      appId: process.env.EXPO_PUBLIC_UPDATE_IOS_APP_ID || '10002',
      appKey: process.env.EXPO_PUBLIC_UPDATE_IOS_APP_KEY || 'devIosKey_000000000000000000000000',
    },
  },
  wechatAppId: process.env.EXPO_PUBLIC_WECHAT_APP_ID || 'wx0000000000000000',
  /** The iOS universal link registered for the WeChat AppID. */
  wechatUniversalLink: process.env.EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK || 'https://app.example.com/rnkep/',
  /** The URL scheme Alipay returns to on iOS. */
  alipayScheme: process.env.EXPO_PUBLIC_ALIPAY_SCHEME || 'rnkepalipay',
  /** Phones pay through the sandbox cashier instead of the providers' SDKs (development builds). */
  paySandbox: process.env.EXPO_PUBLIC_PAY_SANDBOX === '1',
  homeCity: process.env.EXPO_PUBLIC_HOME_CITY || '南宁',
  /** Province, city and district of the group's home area; names as in the region table. */
  defaultRegion: [
    process.env.EXPO_PUBLIC_DEFAULT_PROVINCE || '广西壮族自治区',
    process.env.EXPO_PUBLIC_DEFAULT_CITY || '南宁市',
    process.env.EXPO_PUBLIC_DEFAULT_DISTRICT || '青秀区',
  ] as const,
} as const;
