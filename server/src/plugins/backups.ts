import fp from 'fastify-plugin';
import type { Services } from '../http/context.ts';
import { scheduleBackups } from '../ops/backupSchedule.ts';

/** Backups on the schedule the settings name; nothing when they name none. */
export const backups = fp<{ services: Services; uploads: string }>(
  async (app, { services, uploads }) => {
    const { settings } = services;
    if (!settings.backup.everyHours) return;
    const place = { dbFile: settings.dbFile, uploadsDir: uploads, backupDir: settings.backup.dir };
    scheduleBackups(app, place, { ...settings.backup, metrics: services.metrics });
  },
  { name: 'backups' },
);
