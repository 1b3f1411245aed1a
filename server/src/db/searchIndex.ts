// The search index over the titles of what users look for: posts, replays, courses, activities
// and goods. Triggers on those tables keep it, whoever writes them, inside their transaction.
//
// One trigram full-text table (FTS5) per kind. Its rowid is the item's id negated, so that the
// newest come first in the index's own order, which it walks lazily (backwards it reads a word's
// whole list of rows first). Each table has two columns:
// - `title` answers words of three characters or more as substrings;
// - `pieces` answers shorter words, which trigrams cannot: it holds every two-character piece of
//   the title followed by a separator, then every character followed by two, so that the
//   trigram "ab␟" is there exactly when the title holds "ab" and "a␟␟" when it holds "a". A
//   LIKE '%a%' would walk every row instead; this way every word is one look-up in one index,
//   and several words meet inside it.

export const SEARCH_KINDS = {
  post: { index: 'search_posts', table: 'posts', id: 'pid', title: 'post_title' },
  replay: { index: 'search_replays', table: 'replays', id: 'lhid', title: 'title' },
  course: { index: 'search_courses', table: 'courses', id: 'cid', title: 'title' },
  activity: { index: 'search_activities', table: 'activities', id: 'aid', title: 'title' },
  goods: { index: 'search_goods', table: 'goods', id: 'sid', title: 'title' },
} as const;

export type SearchKind = keyof typeof SEARCH_KINDS;

/** Ends each piece; a control character, which queries never hold (they are dropped from them). */
export const PIECE_END = '\u001f';

/** Filled once by the migration, never by use: a reset keeps them. */
export const SEARCH_FIXED_TABLES: readonly string[] = ['search_positions'];

/** Pieces are taken from this many leading characters of a title. */
export const PIECE_CHARS = 256;

const END = 'char(31)';

/** The pieces of the title expression `t`, as stored in the `pieces` column. */
const piecesOf = (t: string) => `
  coalesce((SELECT group_concat(substr(${t}, n, 2) || ${END}, '') FROM search_positions WHERE n < length(${t})), '')
  || coalesce((SELECT group_concat(substr(${t}, n, 1) || ${END} || ${END}, '') FROM search_positions WHERE n <= length(${t})), '')`;

function kindSql(name: SearchKind): string {
  const { index, table, id, title } = SEARCH_KINDS[name];
  // The separator is taken out of titles, so that it only ever ends a piece.
  const clean = (r: string) => `replace(${r}.${title}, ${END}, '')`;
  const add = `INSERT INTO ${index} (rowid, title, pieces) VALUES (-NEW.${id}, ${clean('NEW')}, ${piecesOf(clean('NEW'))});`;
  // The index keeps no text of its own: an entry is taken out by giving what was put in.
  const drop = `INSERT INTO ${index} (${index}, rowid, title, pieces) VALUES ('delete', -OLD.${id}, ${clean('OLD')}, ${piecesOf(clean('OLD'))});`;
  return `
  CREATE VIRTUAL TABLE ${index} USING fts5(title, pieces, tokenize = 'trigram', content = '');
  INSERT INTO ${index} (rowid, title, pieces) SELECT -${id}, ${clean(table)}, ${piecesOf(clean(table))} FROM ${table};
  CREATE TRIGGER ${table}_search_added AFTER INSERT ON ${table} BEGIN ${add} END;
  CREATE TRIGGER ${table}_search_changed AFTER UPDATE OF ${id}, ${title} ON ${table} BEGIN ${drop} ${add} END;
  CREATE TRIGGER ${table}_search_removed AFTER DELETE ON ${table} BEGIN ${drop} END;`;
}

/** One migration step: the positions the pieces are cut at, an index per kind with the rows already there, and the triggers. */
export const SEARCH_INDEX_MIGRATION = `
  CREATE TABLE search_positions (n INTEGER PRIMARY KEY);
  INSERT INTO search_positions (n)
    WITH RECURSIVE s(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM s WHERE n < ${PIECE_CHARS}) SELECT n FROM s;
  ${(Object.keys(SEARCH_KINDS) as SearchKind[]).map(kindSql).join('\n')}
`;
