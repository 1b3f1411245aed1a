import crypto from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadLogSettings, type LogSettings } from './http/accessLog.ts';
import { loadChatSettings, type ChatSettings } from './im/settings.ts';
import { loadPhoneSettings, type PhoneSettings } from './routes/phone.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const DEV_SESSION_SECRET = 'dev-session-secret-change-me-0123456789';
export const DEV_PAY_KEY = 'dev-pay-key-change-me-0123456789';
const MIN_SECRET = 32;
// What a random value of MIN_SECRET characters carries by far; 32 × "x" carries none.
const MIN_SECRET_BITS = 96;

/** Bits a text would carry if its characters were drawn at the rates it shows (an upper bound for made-up texts). */
export function estimatedBits(text: string): number {
  const chars = Array.from(text);
  const counts = new Map<string, number>();
  for (const c of chars) counts.set(c, (counts.get(c) ?? 0) + 1);
  let perChar = 0;
  for (const n of counts.values()) perChar -= (n / chars.length) * Math.log2(n / chars.length);
  return perChar * chars.length;
}

export interface SmsHttpSettings {
  url: string;
  keyId: string;
  secret: string;
  sign: string;
  template: string;
  timeoutMs: number;
}

export interface Limits {
  /** SMS sends per client address per minute, per number and per number range (first 7 digits) per hour. */
  smsPerAddress: number;
  smsPerMobile: number;
  smsPerPrefix: number;
  /** All sends together per minute: past the first an alarm goes off, the second is a hard stop. */
  smsAlarmPerMinute: number;
  smsPerMinute: number;
  /** Captcha images per client address per minute. */
  captchaPerAddress: number;
  /** Avatar uploads per user per minute. */
  avatarPerUser: number;
  /** Searches per client address per minute. */
  searchPerAddress: number;
}

export interface Settings {
  port: number;
  host: string;
  dbFile: string;
  webDir: string;
  /** Committed media (the demo clip). */
  mediaDir: string;
  /** The generated demo pictures: drawn where missing, beside the database unless set. */
  picturesDir: string;
  sessionSecret: string;
  /** Days a session lives after its last use… */
  sessionDays: number;
  /** …and at most this many days after its login, however busy. */
  sessionMaxDays: number;
  /** Cookies only over https: on by default in production. */
  cookieSecure: boolean;
  imPassword: string;
  /** The first id is the app's live room; more may be listed, comma-separated. */
  imRoomIds: string[];
  chat: ChatSettings;
  payKey: string;
  /** Payments: which providers run, their keys and ids, where notifications arrive. */
  pay: PaySettings;
  smsGateway: 'console' | 'http';
  smsHttp: SmsHttpSettings;
  devSmsEndpoint: boolean;
  publicUrl: string;
  /** Origins besides the app's own that may send state-changing requests and open the chat socket. */
  allowedOrigins: string[];
  /** Whole request, body and uploads included. */
  requestTimeoutMs: number;
  limits: Limits;
  /** The iOS app's association file (team and bundle ids, link paths). */
  phone: PhoneSettings;
  /** Proxies in front whose forwarded address and protocol count: off, on (any), or their addresses. */
  trustProxy: boolean | string;
  /** false silences the log whatever `log` says (tests). */
  logger: boolean;
  log: LogSettings;
  /** Backups: where, how often (hours, 0 = only when asked) and how many are kept. */
  backup: { dir: string; everyHours: number; keep: number };
  /** /metrics: served unless off; with a token, only to requests that carry it as a bearer token. */
  metrics: { on: boolean; token: string };
}

const whole = (text: string | undefined, def: number, min = 1) => {
  const n = Number(text);
  return text !== undefined && text !== '' && Number.isInteger(n) && n >= min ? n : def;
};

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT ?? 8080);
  const rooms = (env.IM_ROOM_ID || '12345678')
    .split(',')
    .map((r) => r.trim())
    .filter(Boolean);
  const production = env.NODE_ENV === 'production';
  const dbFile = path.resolve(serverDir, env.DB_FILE || 'data/app.db');
  return {
    port: Number.isInteger(port) && port >= 0 && port < 65536 ? port : 8080,
    host: env.HOST || '0.0.0.0',
    dbFile,
    webDir: path.resolve(serverDir, env.WEB_DIR || '../app/dist'),
    mediaDir: path.join(serverDir, 'media'),
    picturesDir: env.PICTURES_DIR ? path.resolve(serverDir, env.PICTURES_DIR) : path.join(path.dirname(dbFile), 'media'),
    sessionSecret: env.SESSION_SECRET || DEV_SESSION_SECRET,
    sessionDays: whole(env.SESSION_DAYS, 30),
    sessionMaxDays: whole(env.SESSION_MAX_DAYS, 90),
    cookieSecure: env.COOKIE_SECURE ? env.COOKIE_SECURE === '1' : production,
    imPassword: env.IM_PASSWORD || 'qalt1234567',
    imRoomIds: rooms.length ? rooms : ['12345678'],
    chat: loadChatSettings(env),
    payKey: env.PAY_KEY || DEV_PAY_KEY,
    pay: loadPaySettings(env),
    smsGateway: env.SMS_GATEWAY === 'http' ? 'http' : 'console',
    smsHttp: {
      url: env.SMS_HTTP_URL || '',
      keyId: env.SMS_HTTP_KEY_ID || '',
      secret: env.SMS_HTTP_SECRET || '',
      sign: env.SMS_HTTP_SIGN_NAME || '',
      template: env.SMS_HTTP_TEMPLATE || '',
      timeoutMs: whole(env.SMS_HTTP_TIMEOUT_MS, 5000),
    },
    devSmsEndpoint: env.DEV_SMS_ENDPOINT === '1',
    publicUrl: (env.PUBLIC_URL || '').replace(/\/+$/, ''),
    allowedOrigins: (env.ALLOWED_ORIGINS || '')
      .split(',')
      .map((o) => o.trim().replace(/\/+$/, ''))
      .filter(Boolean),
    requestTimeoutMs: whole(env.REQUEST_TIMEOUT_MS, 30_000, 100),
    limits: {
      smsPerAddress: whole(env.SMS_LIMIT_ADDRESS, 10),
      smsPerMobile: whole(env.SMS_LIMIT_MOBILE, 5),
      smsPerPrefix: whole(env.SMS_LIMIT_PREFIX, 30),
      smsAlarmPerMinute: whole(env.SMS_ALARM_GLOBAL, 200),
      smsPerMinute: whole(env.SMS_LIMIT_GLOBAL, 2000),
      captchaPerAddress: whole(env.CAPTCHA_LIMIT_ADDRESS, 30),
      avatarPerUser: whole(env.AVATAR_LIMIT_USER, 5),
      searchPerAddress: whole(env.SEARCH_LIMIT_ADDRESS, 120),
    },
    phone: loadPhoneSettings(env),
    trustProxy: !env.TRUST_PROXY || env.TRUST_PROXY === '0' ? false : env.TRUST_PROXY === '1' ? true : env.TRUST_PROXY,
    logger: true,
    log: loadLogSettings(env),
    backup: {
      dir: env.BACKUP_DIR ? path.resolve(serverDir, env.BACKUP_DIR) : path.join(path.dirname(dbFile), 'backups'),
      everyHours: whole(env.BACKUP_EVERY_HOURS, 0, 0),
      keep: whole(env.BACKUP_KEEP, 7),
    },
    // Production serves metrics only behind a token.
    metrics: { on: !!env.METRICS_TOKEN || (!production && env.METRICS !== '0'), token: env.METRICS_TOKEN || '' },
  };
}

export interface PaySettings {
  /** The sandbox provider plays a channel whose real keys are not set, and its cashier page is served. */
  sandbox: boolean;
  /** How long a trade can be paid after it was handed to the app. */
  tradeMs: number;
  /** How often open trades are asked about, closes retried and refunds issued; also the first retry's wait. */
  reconcileMs: number;
  /** Tries of one refund before it is left to a person. */
  refundAttempts: number;
  alipay: { appId: string; sellerId: string; privateKey: string; publicKey: string; notifyUrl: string; gateway: string } | null;
  wxpay: {
    appId: string;
    mchId: string;
    serialNo: string;
    privateKey: string;
    apiV3Key: string;
    platformSerial: string;
    platformKey: string;
    apiBase: string;
    notifyUrl: string;
  } | null;
}

// PEM keys may come with their line breaks written as "\n" (one-line environment values).
const pem = (v: string | undefined) => (v ?? '').replace(/\\n/g, '\n').trim();

export function loadPaySettings(env: NodeJS.ProcessEnv): PaySettings {
  const alipay = env.ALIPAY_APP_ID
    ? {
        appId: env.ALIPAY_APP_ID,
        sellerId: env.ALIPAY_SELLER_ID || '',
        privateKey: pem(env.ALIPAY_PRIVATE_KEY),
        publicKey: pem(env.ALIPAY_PUBLIC_KEY),
        notifyUrl: env.ALIPAY_NOTIFY_URL || '',
        gateway: env.ALIPAY_GATEWAY || 'https://openapi.alipay.com/gateway.do',
      }
    : null;
  const wxpay = env.WXPAY_MCH_ID
    ? {
        appId: env.WXPAY_APP_ID || '',
        mchId: env.WXPAY_MCH_ID,
        serialNo: env.WXPAY_SERIAL_NO || '',
        privateKey: pem(env.WXPAY_PRIVATE_KEY),
        apiV3Key: env.WXPAY_API_V3_KEY || '',
        platformSerial: env.WXPAY_PLATFORM_SERIAL || '',
        platformKey: pem(env.WXPAY_PLATFORM_KEY),
        apiBase: (env.WXPAY_API_BASE || 'https://api.mch.weixin.qq.com').replace(/\/+$/, ''),
        notifyUrl: env.WXPAY_NOTIFY_URL || '',
      }
    : null;
  const seconds = Number(env.PAY_RECONCILE_SECONDS);
  return {
    sandbox: env.PAY_SANDBOX === '1',
    tradeMs: whole(env.PAY_TRADE_MINUTES, 30) * 60_000,
    // Fractions of a second are for tests; a deployment keeps the default or a few minutes.
    reconcileMs: env.PAY_RECONCILE_SECONDS && Number.isFinite(seconds) && seconds >= 0.05 ? Math.round(seconds * 1000) : 60_000,
    refundAttempts: whole(env.PAY_REFUND_ATTEMPTS, 10),
    alipay,
    wxpay,
  };
}

/** Refusals of payment settings that must not reach production. */
export function checkPaySettings(settings: Settings, env: NodeJS.ProcessEnv = process.env): string[] {
  const wrong: string[] = [];
  if (settings.pay.sandbox && env.PAY_SANDBOX_IN_PRODUCTION !== '1')
    wrong.push('PAY_SANDBOX=1 (set PAY_SANDBOX_IN_PRODUCTION=1 to run the sandbox on purpose)');
  if (settings.pay.sandbox && !env.PAY_KEY) wrong.push('PAY_KEY left at its development default');
  return wrong;
}

/**
 * In production, the first setting that must not go live, as one line; null when all is well.
 * Values are never part of the line, only names.
 */
export function checkProductionSettings(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.NODE_ENV !== 'production') return null;
  const secret = (name: string, dev?: string) => {
    const v = env[name];
    if (!v) return `${name} is not set`;
    if (v === dev || /change-me|^dev-/i.test(v)) return `${name} is a development value`;
    if (v.length < MIN_SECRET) return `${name} is shorter than ${MIN_SECRET} characters`;
    if (!v.trim() || estimatedBits(v) < MIN_SECRET_BITS)
      return `${name} repeats too few characters to be secret (use a random value, e.g. openssl rand -base64 48)`;
    return null;
  };
  const wrong =
    secret('SESSION_SECRET', DEV_SESSION_SECRET) ??
    secret('PAY_KEY', DEV_PAY_KEY) ??
    (env.PAY_KEY === env.SESSION_SECRET ? 'PAY_KEY must differ from SESSION_SECRET' : null) ??
    (env.METRICS_TOKEN ? secret('METRICS_TOKEN') : null) ??
    (env.DEV_SMS_ENDPOINT === '1' ? 'DEV_SMS_ENDPOINT=1 exposes SMS codes and captcha texts' : null) ??
    publicUrlProblem(env.PUBLIC_URL) ??
    smsProblem(env) ??
    payKeysProblem(env);
  return wrong ? `refusing to start in production: ${wrong}` : null;
}

// Media addresses and the drawn pages name the public address; without it they would take a
// request's Host header, which any client sets as it likes.
function publicUrlProblem(value: string | undefined): string | null {
  if (!value) return 'PUBLIC_URL is not set (the address users reach, e.g. https://app.example.cn)';
  try {
    const url = new URL(value);
    if ((url.protocol === 'https:' || url.protocol === 'http:') && url.pathname.replace(/\/+$/, '') === '' && !url.search) return null;
  } catch {
    // reported below
  }
  return 'PUBLIC_URL must be an http(s) origin without a path';
}

function smsProblem(env: NodeJS.ProcessEnv): string | null {
  const gateway = env.SMS_GATEWAY || 'console';
  if (gateway === 'console') {
    return env.SMS_CONSOLE_OK === '1'
      ? null
      : 'SMS_GATEWAY is console (codes go to the log); set SMS_GATEWAY=http, or SMS_CONSOLE_OK=1 on purpose';
  }
  if (gateway !== 'http') return `SMS_GATEWAY must be http or console`;
  for (const name of ['SMS_HTTP_URL', 'SMS_HTTP_KEY_ID', 'SMS_HTTP_SECRET']) if (!env[name]) return `${name} is not set`;
  if (!/^https:\/\//.test(env.SMS_HTTP_URL ?? '')) return 'SMS_HTTP_URL must be an https address';
  return null;
}

const readable = (make: () => unknown) => {
  try {
    make();
    return true;
  } catch {
    return false;
  }
};
const privateKey = (pem: string) => readable(() => crypto.createPrivateKey(pem));
const publicKey = (pem: string) =>
  readable(() => (pem.includes('BEGIN CERTIFICATE') ? new crypto.X509Certificate(pem) : crypto.createPublicKey(pem)));

/** A real payment provider named without its keys, or with keys that cannot be read; null when all is well. */
export function payKeysProblem(env: NodeJS.ProcessEnv): string | null {
  const pay = loadPaySettings(env);
  const keys: [string, string, (pem: string) => boolean][] = [];
  if (pay.alipay) {
    keys.push(['ALIPAY_PRIVATE_KEY', pay.alipay.privateKey, privateKey], ['ALIPAY_PUBLIC_KEY', pay.alipay.publicKey, publicKey]);
  }
  if (pay.wxpay) {
    for (const name of ['WXPAY_APP_ID', 'WXPAY_SERIAL_NO', 'WXPAY_PLATFORM_SERIAL', 'WXPAY_API_V3_KEY'])
      if (!env[name]) return `${name} is not set (WXPAY_MCH_ID is)`;
    if (Buffer.byteLength(pay.wxpay.apiV3Key) !== 32) return 'WXPAY_API_V3_KEY must be 32 bytes';
    keys.push(['WXPAY_PRIVATE_KEY', pay.wxpay.privateKey, privateKey], ['WXPAY_PLATFORM_KEY', pay.wxpay.platformKey, publicKey]);
  }
  for (const [name, pem, check] of keys) {
    if (!pem) return `${name} is not set (${name.startsWith('ALIPAY') ? 'ALIPAY_APP_ID' : 'WXPAY_MCH_ID'} is)`;
    if (!check(pem)) return `${name} is not a readable PEM key`;
  }
  return null;
}
