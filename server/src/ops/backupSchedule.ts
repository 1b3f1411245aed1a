import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { backupNow, BackupBusy, listBackups, SCHEDULED, type BackupPlace } from './backup.ts';
import type { Metrics } from './metrics.ts';

/**
 * Backups every `everyHours`, taken by whichever process finds the last one due; several
 * processes over one database share the folder, and its lock lets one write at a time.
 */
export function scheduleBackups(
  app: FastifyInstance,
  place: BackupPlace,
  opts: { everyHours: number; keep: number; metrics: Metrics; firstAfterMs?: number },
): void {
  const everyMs = opts.everyHours * 3_600_000;
  const last = opts.metrics.gauge('qalt_backup_last_success_seconds', 'When the last backup was written (Unix time)');
  const failures = opts.metrics.counter('qalt_backup_failures_total', 'Scheduled backups that failed');
  const newest = () => {
    const dir = listBackups(place.backupDir)
      .filter((d) => SCHEDULED.test(path.basename(d)))
      .at(-1);
    return dir ? Date.parse(path.basename(dir).replace(/T(\d\d)-(\d\d)-(\d\d)-(\d+)Z$/, 'T$1:$2:$3.$4Z')) : 0;
  };
  let running: Promise<void> | null = null;
  const tick = () => {
    if (running || Date.now() - newest() < everyMs) return;
    running = backupNow(place, { keep: opts.keep, reason: 'scheduled' })
      .then(({ dir }) => {
        last.set(Date.now() / 1000);
        app.log.info(`backup written: ${dir}`);
      })
      .catch((err: Error) => {
        if (err instanceof BackupBusy) return;
        failures.inc();
        app.log.error(`backup failed: ${err.message}`);
      })
      .finally(() => (running = null));
  };
  // Not in the way of the start itself.
  const first = setTimeout(tick, opts.firstAfterMs ?? 5_000).unref();
  const timer = setInterval(tick, Math.min(everyMs, 10 * 60_000)).unref();
  app.addHook('onClose', async () => {
    clearTimeout(first);
    clearInterval(timer);
    await running;
  });
}
