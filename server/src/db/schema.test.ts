/*
 * Checks, on a throwaway database file, that a statement left in pluck or raw mode returns row
 * objects once its SQL text is prepared again.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { it } from 'node:test';
import { openDatabase } from './schema.ts';

it('gives a shared statement back in plain row mode, whatever mode its last user chose', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qalt-schema-'));
  const db = openDatabase(path.join(dir, 'app.db'));
  try {
    db.prepare("INSERT INTO banners (place, ad_pic, ad_path) VALUES ('home', 'a.png', '/x')").run();
    const sql = 'SELECT place, ad_pic FROM banners';
    const modes: [string, () => unknown][] = [
      ['pluck', () => db.prepare(sql).pluck().get()],
      ['raw', () => db.prepare(sql).raw().get()],
    ];
    for (const [mode, use] of modes) {
      use();
      // Without the reset, get() would give 'home' after pluck and ['home', 'a.png'] after raw.
      assert.deepEqual(db.prepare(sql).get(), { place: 'home', ad_pic: 'a.png' }, `after ${mode}`);
    }
  } finally {
    // Closing comes first, as Windows refuses to delete an open file.
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
