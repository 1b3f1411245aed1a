import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { openDatabase, wipe } from './db/schema.ts';
import { seed } from './db/seed.ts';
import type { Services } from './http/context.ts';
import { Metrics } from './ops/metrics.ts';
import { databaseUnwritable, folderUnwritable, StartRefused } from './ops/storage.ts';
import { Sessions } from './http/session.ts';
import type { Settings } from './settings.ts';
import { consoleGateway, httpGateway, type SmsGateway } from './sms/gateway.ts';

export interface Folders {
  /** The demo pictures, drawn where missing. */
  pictures: string;
  uploads: string;
}

/** Opens (and on first start seeds) the database, prepares the folders and the shared services. */
export function openServices(
  app: FastifyInstance,
  settings: Settings,
  opts: { reset?: boolean; sms?: SmsGateway },
): { services: Services; folders: Folders } {
  const dataDir = path.dirname(settings.dbFile);
  // A database or folder that cannot be written would start "listening" and fail every change.
  let db: ReturnType<typeof openDatabase>;
  try {
    db = openDatabase(settings.dbFile, { backupDir: settings.backup.dir });
  } catch (err) {
    throw new StartRefused(`the database ${settings.dbFile} cannot be opened for writing (${codeOf(err)})`);
  }
  app.addHook('onClose', async () => db.close());
  const unwritable = databaseUnwritable(db);
  if (unwritable) {
    db.close();
    throw new StartRefused(`the database ${settings.dbFile} cannot be written (${unwritable})`);
  }

  const fresh = !db.prepare('SELECT 1 FROM users LIMIT 1').get();
  if (opts.reset || fresh) {
    if (!fresh) wipe(db);
    seed(db);
    app.log.info('demo data seeded');
  }
  const pictures = settings.picturesDir;
  const uploads = path.join(dataDir, 'uploads');
  const noUploads = (() => {
    try {
      fs.mkdirSync(uploads, { recursive: true });
    } catch (err) {
      return codeOf(err);
    }
    return folderUnwritable(uploads);
  })();
  if (noUploads) {
    db.close();
    throw new StartRefused(`the uploads folder ${uploads} cannot be written (${noUploads})`);
  }

  let contentVersion = 0;
  const carts = new Map<number, number>();
  const services: Services = {
    db,
    settings,
    sessions: new Sessions(db, { days: settings.sessionDays, maxDays: settings.sessionMaxDays, secure: settings.cookieSecure }),
    sms: opts.sms ?? (settings.smsGateway === 'http' ? httpGateway(settings.smsHttp) : consoleGateway((line) => app.log.info(line))),
    metrics: new Metrics(),
    bumpContent: () => {
      contentVersion++;
    },
    contentVersion: () => contentVersion,
    cartVersion: (uid) => carts.get(uid) ?? 0,
    cartChanged: (uid) => {
      carts.set(uid, (carts.get(uid) ?? 0) + 1);
    },
    smsSendLimit: async () => {},
  };
  return { services, folders: { pictures, uploads } };
}

const codeOf = (err: unknown) => (err as { code?: string }).code ?? (err as Error).message;
