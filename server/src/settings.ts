import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Settings {
  port: number;
  host: string;
  dbFile: string;
  webDir: string;
  /** Committed media (the demo clip); generated pictures live beside the database. */
  mediaDir: string;
  sessionSecret: string;
  imPassword: string;
  /** The first id is the app's live room; more may be listed, comma-separated. */
  imRoomIds: string[];
  payKey: string;
  /** Payments: which providers run, their keys and ids, where notifications arrive. */
  pay: PaySettings;
  smsGateway: 'console';
  devSmsEndpoint: boolean;
  publicUrl: string;
  logger: boolean;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT ?? 8080);
  const rooms = (env.IM_ROOM_ID || '12345678').split(',').map((r) => r.trim()).filter(Boolean);
  return {
    port: Number.isInteger(port) && port >= 0 && port < 65536 ? port : 8080,
    host: env.HOST || '0.0.0.0',
    dbFile: path.resolve(serverDir, env.DB_FILE || 'data/app.db'),
    webDir: path.resolve(serverDir, env.WEB_DIR || '../app/dist'),
    mediaDir: path.join(serverDir, 'media'),
    sessionSecret: env.SESSION_SECRET || 'dev-session-secret-change-me-0123456789',
    imPassword: env.IM_PASSWORD || 'qalt1234567',
    imRoomIds: rooms.length ? rooms : ['12345678'],
    payKey: env.PAY_KEY || 'dev-pay-key-change-me-0123456789',
    pay: loadPaySettings(env),
    smsGateway: 'console',
    devSmsEndpoint: env.DEV_SMS_ENDPOINT === '1',
    publicUrl: (env.PUBLIC_URL || '').replace(/\/+$/, ''),
    logger: env.LOG !== '0',
  };
}

export interface PaySettings {
  /** The sandbox provider plays a channel whose real keys are not set, and its cashier page is served. */
  sandbox: boolean;
  alipay: { appId: string; sellerId: string; privateKey: string; publicKey: string; notifyUrl: string } | null;
  wxpay: {
    appId: string; mchId: string; serialNo: string; privateKey: string; apiV3Key: string;
    platformSerial: string; platformKey: string; apiBase: string; notifyUrl: string;
  } | null;
}

// PEM keys may come with their line breaks written as "\n" (one-line environment values).
const pem = (v: string | undefined) => (v ?? '').replace(/\\n/g, '\n').trim();

export function loadPaySettings(env: NodeJS.ProcessEnv): PaySettings {
  const alipay = env.ALIPAY_APP_ID
    ? { appId: env.ALIPAY_APP_ID, sellerId: env.ALIPAY_SELLER_ID || '', privateKey: pem(env.ALIPAY_PRIVATE_KEY), publicKey: pem(env.ALIPAY_PUBLIC_KEY), notifyUrl: env.ALIPAY_NOTIFY_URL || '' }
    : null;
  const wxpay = env.WXPAY_MCH_ID
    ? {
        appId: env.WXPAY_APP_ID || '', mchId: env.WXPAY_MCH_ID, serialNo: env.WXPAY_SERIAL_NO || '', privateKey: pem(env.WXPAY_PRIVATE_KEY),
        apiV3Key: env.WXPAY_API_V3_KEY || '', platformSerial: env.WXPAY_PLATFORM_SERIAL || '', platformKey: pem(env.WXPAY_PLATFORM_KEY),
        apiBase: (env.WXPAY_API_BASE || 'https://api.mch.weixin.qq.com').replace(/\/+$/, ''), notifyUrl: env.WXPAY_NOTIFY_URL || '',
      }
    : null;
  return { sandbox: env.PAY_SANDBOX === '1', alipay, wxpay };
}

/** Refusals of payment settings that must not reach production. */
export function checkPaySettings(settings: Settings, env: NodeJS.ProcessEnv = process.env): string[] {
  const wrong: string[] = [];
  if (settings.pay.sandbox && env.PAY_SANDBOX_IN_PRODUCTION !== '1') wrong.push('PAY_SANDBOX=1 (set PAY_SANDBOX_IN_PRODUCTION=1 to run the sandbox on purpose)');
  if (settings.pay.sandbox && !env.PAY_KEY) wrong.push('PAY_KEY left at its development default');
  return wrong;
}
