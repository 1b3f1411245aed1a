/*
 * Fills a throwaway database once and reads it back to check the demo rows. Both tests share that
 * database and only read it, so their order does not matter. It sits in a fresh temporary
 * directory, and the connection is closed before the directory is deleted.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type Database from 'better-sqlite3';
import { openDatabase } from './schema.ts';
import { seed } from './seed.ts';

describe('demo data', () => {
  let db: Database.Database;
  let dir: string;
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qalt-seed-'));
    db = openDatabase(path.join(dir, 'app.db'));
    seed(db);
  });
  after(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('holds no text made from a missing value in any table', () => {
    // Table and column names come from the schema itself, so a new table is checked without
    // editing the test. SQLite's own sqlite_ tables are left out.
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[];
    for (const t of tables) {
      const cols = (db.prepare(`PRAGMA table_info("${t}")`).all() as { name: string }[]).map((c) => c.name);
      for (const c of cols) {
        const bad = db
          .prepare(`SELECT "${c}" FROM "${t}" WHERE "${c}" LIKE '%undefined%' OR "${c}" LIKE '%NaN%' OR "${c}" LIKE '%[object Object]%'`)
          .pluck()
          .all();
        // The message names the table and column, since the loop shares one assertion.
        assert.deepEqual(bad, [], `${t}.${c}`);
      }
    }
  });

  it('gives every activity its own title and does not repeat the notice heading in the notice', () => {
    const rows = db.prepare('SELECT title, options FROM activities').all() as { title: string; options: string }[];
    assert.ok(rows.length > 0);
    assert.equal(new Set(rows.map((r) => r.title)).size, rows.length);
    for (const r of rows) assert.ok(!r.options.startsWith('报名须知'), r.options);
  });
});
