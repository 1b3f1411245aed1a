import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadChatSettings, type ChatSettings } from './im/settings.ts';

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
  chat: ChatSettings;
  payKey: string;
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
    chat: loadChatSettings(env),
    payKey: env.PAY_KEY || 'dev-pay-key-change-me-0123456789',
    smsGateway: 'console',
    devSmsEndpoint: env.DEV_SMS_ENDPOINT === '1',
    publicUrl: (env.PUBLIC_URL || '').replace(/\/+$/, ''),
    logger: env.LOG !== '0',
  };
}
