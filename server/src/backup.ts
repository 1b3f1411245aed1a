// Backups from the command line, beside a running server:
//   npm --workspace server run backup                   a backup now, into BACKUP_DIR
//   npm --workspace server run restore -- <backup dir>  puts one back (every server process stopped)
import path from 'node:path';
import { backupNow, listBackups, restoreBackup } from './ops/backup.ts';
import { loadSettings } from './settings.ts';

const settings = loadSettings();
const dataDir = path.dirname(settings.dbFile);
const place = { dbFile: settings.dbFile, uploadsDir: path.join(dataDir, 'uploads'), backupDir: settings.backup.dir };
const args = process.argv.slice(2);

try {
  if (args[0] === '--restore') {
    const from = args[1] ? path.resolve(args[1]) : listBackups(place.backupDir).at(-1);
    if (!from) throw new Error(`no backup given and none in ${place.backupDir}`);
    const m = restoreBackup(from, place);
    console.log(
      `restored ${from} (taken ${m.at}, schema ${m.schemaVersion}); the replaced files are kept beside them as *.before-restore-*`,
    );
  } else if (args[0] === '--list') {
    for (const dir of listBackups(place.backupDir)) console.log(dir);
  } else {
    const { dir, manifest } = await backupNow(place, { keep: settings.backup.keep });
    console.log(`backup written: ${dir} (${manifest.uploads} uploads)`);
  }
} catch (err) {
  console.error(`${args[0] === '--restore' ? 'restore' : 'backup'} failed: ${(err as Error).message.split('\n')[0]}`);
  process.exit(1);
}
