// The search index over the titles of what users look for: posts, replays, courses, activities
// and goods. Triggers on those tables keep it, whoever writes them, inside their transaction.
//
// - search_text: a trigram full-text index (FTS5), one row per item, rowid = kind * 2^40 + id, so
//   that each kind is one rowid range, walked newest first. It answers words of three or more
//   characters as substrings.
// - search_grams: every one- and two-character piece of each title (ASCII letters in lower case),
//   a B-tree keyed (gram, kind, id): trigrams cannot answer a word shorter than three characters,
//   and a LIKE '%x%' walks every row, so those words are looked up here instead.

export const SEARCH_KINDS = {
  post: { kind: 1, table: 'posts', id: 'pid', title: 'post_title' },
  replay: { kind: 2, table: 'replays', id: 'lhid', title: 'title' },
  course: { kind: 3, table: 'courses', id: 'cid', title: 'title' },
  activity: { kind: 4, table: 'activities', id: 'aid', title: 'title' },
  goods: { kind: 5, table: 'goods', id: 'sid', title: 'title' },
} as const;

export type SearchKind = keyof typeof SEARCH_KINDS;

/** Rowids of one kind start here; ids stay below it. */
export const KIND_SPAN = 2 ** 40;

/** Filled once by the migration, never by use: a reset keeps them. */
export const SEARCH_FIXED_TABLES: readonly string[] = ['search_positions'];

/** Pieces are taken from this many leading characters of a title. */
export const GRAM_CHARS = 256;

/** The one- and two-character pieces of `text` (an expression) for `kind` and `id` (expressions). */
const gramsOf = (text: string) => `
  SELECT lower(substr(${text}, n, 1)) AS g FROM search_positions WHERE n <= length(${text})
  UNION SELECT lower(substr(${text}, n, 2)) FROM search_positions WHERE n < length(${text})`;

function kindSql(name: SearchKind): string {
  const { kind, table, id, title } = SEARCH_KINDS[name];
  const row = (r: 'NEW' | 'OLD') => `${kind * KIND_SPAN} + ${r}.${id}`;
  const add = (r: 'NEW') => `
    INSERT INTO search_text (rowid, body) VALUES (${row(r)}, ${r}.${title});
    INSERT OR IGNORE INTO search_grams (gram, kind, id)
      SELECT g, ${kind}, ${r}.${id} FROM (${gramsOf(`${r}.${title}`)}) WHERE instr(g, ' ') = 0;`;
  const drop = (r: 'OLD') => `
    DELETE FROM search_text WHERE rowid = ${row(r)};
    DELETE FROM search_grams WHERE kind = ${kind} AND id = ${r}.${id} AND gram IN (${gramsOf(`${r}.${title}`)});`;
  return `
  INSERT INTO search_text (rowid, body) SELECT ${kind * KIND_SPAN} + ${id}, ${title} FROM ${table};
  INSERT OR IGNORE INTO search_grams (gram, kind, id)
    SELECT g, ${kind}, id FROM (
      SELECT lower(substr(t.${title}, p.n, 1)) AS g, t.${id} AS id FROM ${table} t JOIN search_positions p ON p.n <= length(t.${title})
      UNION SELECT lower(substr(t.${title}, p.n, 2)), t.${id} FROM ${table} t JOIN search_positions p ON p.n < length(t.${title})
    ) WHERE instr(g, ' ') = 0;
  CREATE TRIGGER ${table}_search_added AFTER INSERT ON ${table} BEGIN ${add('NEW')}
  END;
  CREATE TRIGGER ${table}_search_changed AFTER UPDATE OF ${id}, ${title} ON ${table} BEGIN ${drop('OLD')} ${add('NEW')}
  END;
  CREATE TRIGGER ${table}_search_removed AFTER DELETE ON ${table} BEGIN ${drop('OLD')}
  END;`;
}

/** One migration step: the tables, the index of the rows already there, and the triggers. */
export const SEARCH_INDEX_MIGRATION = `
  CREATE VIRTUAL TABLE search_text USING fts5(body, tokenize = 'trigram', content = '', contentless_delete = 1);
  CREATE TABLE search_grams (
    gram TEXT NOT NULL, kind INTEGER NOT NULL, id INTEGER NOT NULL, PRIMARY KEY (gram, kind, id)
  ) WITHOUT ROWID;
  CREATE TABLE search_positions (n INTEGER PRIMARY KEY);
  INSERT INTO search_positions (n)
    WITH RECURSIVE s(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM s WHERE n < ${GRAM_CHARS}) SELECT n FROM s;
  ${(Object.keys(SEARCH_KINDS) as SearchKind[]).map(kindSql).join('\n')}
`;
