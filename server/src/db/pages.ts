import type { DB } from './schema.ts';

/** How one list finds the first key of a page: the key after a known one, or by skipping rows. */
export interface PageSteps {
  /** The list's key that follows `key`, or null at the end. */
  after(key: number): number | null;
  /** The key at this position, or null past the end: costs a walk over `offset` index entries. */
  skip(offset: number): number | null;
}

interface Known {
  version: number;
  starts: Map<number, number | null>;
  ends: Map<number, number>;
  /** The page that was not full: every page after it is empty. */
  last?: number;
}

// Past this many remembered keys (any client can ask for any page of its own lists) all is forgotten.
export const MAX_KEYS = 100_000;

/**
 * Page numbers turned into keys. Clients page one after another, so a page's first key is found
 * right after the last key of the page before, which the server saw when it served that page;
 * only a page reached without its neighbour walks the index. What is known holds for one version
 * of the list: the triggers in the schema move the version whenever a row joins, leaves or moves.
 */
export class PageKeys {
  private readonly lists = new Map<string, Known>();
  private keys = 0;

  constructor(private readonly size: number) {}

  private known(list: string, version: number): Known {
    if (this.keys >= MAX_KEYS) {
      this.lists.clear();
      this.keys = 0;
    }
    let k = this.lists.get(list);
    if (!k || k.version !== version) {
      if (k) this.keys -= k.starts.size + k.ends.size;
      k = { version, starts: new Map(), ends: new Map() };
      this.lists.set(list, k);
    }
    return k;
  }

  /** The first key of `page` (from 1), or null when the page is past the end. */
  start(list: string, version: number, page: number, steps: PageSteps): number | null {
    const k = this.known(list, version);
    if (k.last !== undefined && page > k.last) return null;
    const seen = k.starts.get(page);
    if (seen !== undefined) return seen;
    const before = k.ends.get(page - 1);
    const key = page === 1 || before === undefined ? steps.skip((page - 1) * this.size) : steps.after(before);
    k.starts.set(page, key);
    this.keys++;
    return key;
  }

  /** Records the last key of a full page, which leads to the next one, or where the list ends. */
  served(list: string, version: number, page: number, keys: number[]): void {
    const k = this.known(list, version);
    if (keys.length < this.size) {
      k.last = Math.min(k.last ?? page, page);
      return;
    }
    if (!k.ends.has(page)) this.keys++;
    k.ends.set(page, keys[keys.length - 1]);
  }
}

const perFile = new WeakMap<DB, PageKeys>();

/** The page keys known for one open file (test servers run side by side in one process). */
export function pageKeysOf(db: DB, size: number): PageKeys {
  let k = perFile.get(db);
  if (!k) perFile.set(db, (k = new PageKeys(size)));
  return k;
}

/** The stored version of a list (0 before its first change). */
export function listVersion(db: DB, list: string): number {
  return (db.prepare('SELECT version FROM list_versions WHERE list = ?').pluck().get(list) as number | undefined) ?? 0;
}
