import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensurePictures } from '../db/pictures.ts';

const source = fileURLToPath(new URL('../db/pictures.ts', import.meta.url));
let ready: Promise<string> | null = null;

/**
 * The demo pictures, drawn once into a folder that every test server (and process) of a run
 * shares. The folder is named after the drawing code, so a change to it draws them anew; the
 * first process to get there draws while the others wait.
 */
export function sharedPictures(): Promise<string> {
  return (ready ??= (async () => {
    const hash = crypto.createHash('sha256').update(fs.readFileSync(source)).digest('hex').slice(0, 12);
    const dir = path.join(os.tmpdir(), `qalt-test-pictures-${hash}`);
    const lock = `${dir}.lock`;
    for (const end = Date.now() + 120_000; !fs.existsSync(dir);) {
      if (Date.now() > end) throw new Error(`demo pictures not drawn within 120 s (${lock})`);
      try {
        fs.mkdirSync(lock);
      } catch {
        // Another process draws; a lock left by a killed one is taken over after a minute.
        const held = fs.statSync(lock, { throwIfNoEntry: false });
        if (held && Date.now() - held.mtimeMs > 60_000) fs.rmSync(lock, { recursive: true, force: true });
        await new Promise((r) => setTimeout(r, 50));
        continue;
      }
      if (fs.existsSync(dir)) {
        fs.rmSync(lock, { recursive: true, force: true });
        break;
      }
      try {
        // Drawn aside and renamed, so the folder is whole whenever it exists.
        const part = `${dir}.${process.pid}`;
        fs.rmSync(part, { recursive: true, force: true });
        await ensurePictures(part);
        fs.renameSync(part, dir);
      } finally {
        fs.rmSync(lock, { recursive: true, force: true });
      }
    }
    return dir;
  })());
}
