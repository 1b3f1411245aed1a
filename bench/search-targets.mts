// The search rows of the server benchmark. The first look at every kind (no kind named) is kept a
// few seconds, as the other public lists are: visitors get it as kept (cached), users get it with
// their own like and bought marks put in (uncached). One kind's page is searched afresh for a user
// every time, which is what shows the cost of the index: at BENCH_SCALE=100 every title is there a
// hundred times, so each query finds a hundred times as much, while a page costs the same.
//   BENCH_ONLY=search: npm --workspace server run bench          (and with BENCH_SCALE=100)
// Rows named "user", and every one-kind row, are a logged-in user's.

/** The server is driven from one address: its per-address search limit is lifted for the run. */
export const SEARCH_BENCH_ENV = { SEARCH_LIMIT_ADDRESS: '1000000000' };

type Target = [name: string, url: string, headers: Record<string, string>, body: string, kind: 'cached' | 'uncached'];

// Each query fills its pages already in the demo data, so that both scales send the same rows.
const QUERIES: [name: string, q: string, kind: string, page: number, who: 'visitor' | 'user'][] = [
  ['all kinds, 1 char', '（', '', 1, 'visitor'],
  ['all kinds, 3 chars', '刘三姐', '', 1, 'visitor'],
  ['all kinds, 1 char, user', '（', '', 1, 'user'],
  ['posts, 1 char', '第', 'post', 1, 'user'],
  ['replays, 2 chars', '回看', 'replay', 1, 'user'],
  ['replays, 3 chars', '直播回', 'replay', 1, 'user'],
  ['goods, 2 words', '（ 装', 'goods', 1, 'user'],
  ['replays, none found', '没有这出戏', 'replay', 1, 'user'],
  ['goods, page 2', '（', 'goods', 2, 'user'],
];

export function searchTargets(api: string, visitor: Record<string, string>, user: Record<string, string>, uid: number): Target[] {
  return QUERIES.map(([name, q, kind, page, who]) => [
    `search: ${name}`,
    `${api}/api/searchAll`,
    who === 'user' ? user : visitor,
    new URLSearchParams({ q, kind, page: String(page), uid: who === 'user' ? String(uid) : '' }).toString(),
    who === 'user' ? 'uncached' : 'cached',
  ]);
}
