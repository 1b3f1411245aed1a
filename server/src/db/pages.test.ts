/*
 * Checks PageKeys against a list of 25 keys held in memory, recording which step, after or skip,
 * each page needed. The harness plays the part of a handler: it asks for a page's first key, takes
 * the rows from there and reports them back. The recorded calls show the cost, the rows the
 * result.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { MAX_KEYS, PageKeys } from './pages.ts';

// A list of keys 10, 20, 30, …, 250: pages of 10 keys.
const KEYS = Array.from({ length: 25 }, (_, i) => (i + 1) * 10);
const SIZE = 10;

function harness() {
  const calls: string[] = [];
  const steps = {
    // The comma expression logs the call, then yields the key.
    after: (key: number) => (calls.push(`after ${key}`), KEYS.find((k) => k > key) ?? null),
    skip: (offset: number) => (calls.push(`skip ${offset}`), KEYS[offset] ?? null),
  };
  const keys = new PageKeys(SIZE);
  /** Serves a page as a handler does: its first key, then the keys it holds. */
  const serve = (page: number, version = 1, list = 'l') => {
    // A null start gives no rows, and reporting that empty page marks the end too.
    const first = keys.start(list, version, page, steps);
    const rows = first === null ? [] : KEYS.filter((k) => k >= first).slice(0, SIZE);
    keys.served(list, version, page, rows);
    return rows;
  };
  return { calls, serve };
}

it('finds each next page after the last key served and walks only for pages reached without their neighbour', () => {
  // In the first case page 1 ends at 100 and page 2 at 200; page 3 has only 210 to 250, so pages 4
  // and 9 need no step.
  const cases: [name: string, run: (serve: ReturnType<typeof harness>['serve']) => void, calls: string[]][] = [
    ['in order, and nothing past the end', (s) => [1, 2, 3, 4, 9].forEach((p) => s(p)), ['skip 0', 'after 100', 'after 200']],
    ['a jump, then on from there', (s) => [2, 3].forEach((p) => s(p)), ['skip 10', 'after 200']],
    ['a page seen before', (s) => [1, 1, 2, 2].forEach((p) => s(p)), ['skip 0', 'after 100']],
    [
      'a new version forgets',
      (s) => {
        s(1);
        s(2);
        // Version 2 drops the end of page 1, so page 2 must skip 10 rows.
        s(2, 2);
      },
      ['skip 0', 'after 100', 'skip 10'],
    ],
    [
      'lists apart',
      (s) => {
        s(1, 1, 'a');
        s(2, 1, 'b');
      },
      ['skip 0', 'skip 10'],
    ],
  ];
  for (const [name, run, calls] of cases) {
    const h = harness();
    run(h.serve);
    assert.deepEqual(h.calls, calls, name);
  }
  const h = harness();
  assert.deepEqual(
    [1, 2, 3, 4, 5].map((p) => h.serve(p)),
    [KEYS.slice(0, 10), KEYS.slice(10, 20), KEYS.slice(20), [], []],
  );
});

it('forgets everything once it holds too many keys', () => {
  const h = harness();
  h.serve(1, 1, 'first');
  // Page 3 is short, so each list adds one start and no end, enough to pass MAX_KEYS.
  for (let i = 0; i < MAX_KEYS; i++) h.serve(3, 1, `list${i}`);
  // Emptied in place, because the steps push into this same array.
  h.calls.length = 0;
  h.serve(1, 1, 'first');
  assert.deepEqual(h.calls, ['skip 0']);
});
