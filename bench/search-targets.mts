// The search rows of the server benchmark.
//   BENCH_ONLY=search: npm --workspace server run bench          (and with BENCH_SCALE=100)
// Searches are kept a few seconds as the other public lists are: a visitor gets the kept answer
// (cached), a user the kept answer with their own like and bought marks put in (uncached). The
// "fresh" rows measure the index itself: each request's words differ in leading blanks, which the
// search trims, so no answer is kept for them. At BENCH_SCALE=100 every title is there a hundred
// times, so each query finds a hundred times as much; each query here fills its pages already in
// the demo data, so both scales send the same rows and a page must cost the same.

/** The server is driven from one address: its per-address search limit is lifted for the run. */
export const SEARCH_BENCH_ENV = { SEARCH_LIMIT_ADDRESS: '1000000000' };

type Target = [name: string, url: string, headers: Record<string, string>, body: string, kind: 'cached' | 'uncached', more?: object];
type Who = 'visitor' | 'user' | 'fresh';

const QUERIES: [name: string, q: string, kind: string, page: number, who: Who][] = [
  ['all kinds, 1 char', '（', '', 1, 'visitor'],
  ['all kinds, 3 chars', '刘三姐', '', 1, 'visitor'],
  ['all kinds, 1 char, user', '（', '', 1, 'user'],
  ['posts, 1 char, user', '第', 'post', 1, 'user'],
  ['fresh: all kinds, 1 char', '（', '', 1, 'fresh'],
  ['fresh: posts, 1 char', '第', 'post', 1, 'fresh'],
  ['fresh: replays, 2 chars', '回看', 'replay', 1, 'fresh'],
  ['fresh: replays, 3 chars', '直播回', 'replay', 1, 'fresh'],
  ['fresh: goods, 2 words', '（ 装', 'goods', 1, 'fresh'],
  ['fresh: none found', '没有这出戏', 'replay', 1, 'fresh'],
  ['fresh: goods, page 2', '（', 'goods', 2, 'fresh'],
];

const form = (q: string, kind: string, page: number, uid: string) => new URLSearchParams({ q, kind, page: String(page), uid }).toString();

/** Leading blanks that spell out a request's number, so that every request's text is its own. */
function blanksOf(n: number): string {
  return (n + 1).toString(2).replace(/0/g, ' ').replace(/1/g, '\t');
}

export function searchTargets(api: string, visitor: Record<string, string>, user: Record<string, string>, uid: number): Target[] {
  return QUERIES.map(([name, q, kind, page, who]): Target => {
    const headers = who === 'visitor' ? visitor : user;
    const as = who === 'visitor' ? '' : String(uid);
    const label = `search: ${name}`;
    const url = `${api}/api/searchAll`;
    const body = form(q, kind, page, as);
    if (who !== 'fresh') return [label, url, headers, body, who === 'visitor' ? 'cached' : 'uncached'];
    let sent = 0;
    const setupRequest = (req: Record<string, unknown>) => ({ ...req, body: form(blanksOf(sent++) + q, kind, page, as) });
    return [label, url, headers, body, 'uncached', { requests: [{ method: 'POST', headers, setupRequest }] }];
  });
}
