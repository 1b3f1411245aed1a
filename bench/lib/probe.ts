// What a browser benchmark reads from a page: paints, the largest contentful paint, the moments
// chosen elements first show, and the first tap that works. Times are the page's own
// (milliseconds from the start of its navigation).
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';

/** Elements whose first showing is timed: a CSS selector, and whether it must hold text. */
export const MARKS = {
  /** A headline row of the home. */
  homeRow: { selector: '[data-testid="home-list"] [data-testid="news-row"], [data-testid="home-snapshot"] [data-testid="news-row"]' },
  /** The headlines page is open. */
  noticePage: { selector: '[data-testid="notice-list"]' },
  /** The headlines page's first row. */
  noticeRow: { selector: '[data-testid="notice-list"] [data-testid="news-row"]' },
  /** A goods page with its goods' title. */
  goodsTitle: { selector: '[data-testid="goods-title"]', text: true },
} as const;
export type Mark = keyof typeof MARKS;

// Runs in the page before its own scripts. A string: the benchmark's own compiler would add
// helpers to a function that the page does not have.
const PROBE = `(() => {
  const marks = ${JSON.stringify(MARKS)};
  window.__marks = {};
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') window.__fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const look = () => {
    for (const [name, m] of Object.entries(marks)) {
      if (name in window.__marks) continue;
      const el = document.querySelector(m.selector);
      if (!el || (m.text && !(el.textContent || '').trim())) continue;
      window.__marks[name] = -1;
      // The next frame is the one that shows it.
      requestAnimationFrame(() => { window.__marks[name] = performance.now(); });
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

export interface Side {
  context: BrowserContext;
  /** CPU slow-down of each page (1 = none). */
  cpu: number;
  /** Network conditions of each page (cold loads), or none. */
  line?: { offline: boolean; latency: number; downloadThroughput: number; uploadThroughput: number };
}

export async function newSide(browser: Browser, opts: Omit<Side, 'context'>): Promise<Side> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  await context.addInitScript(PROBE);
  return { context, ...opts };
}

/** A fresh page of the side, slowed down as the side says. */
export async function openPage(side: Side): Promise<Page> {
  const page = await side.context.newPage();
  const cdp = await side.context.newCDPSession(page);
  if (side.line) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', side.line);
  }
  if (side.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: side.cpu });
  return page;
}

interface Read {
  fcp?: number;
  lcp?: number;
  marks: Record<string, number>;
  /** The document's own start and address, to tell when a tap has opened another. */
  origin: number;
  path: string;
}
const read = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __fcp?: number; __lcp?: number; __marks?: Record<string, number> };
    return { fcp: w.__fcp, lcp: w.__lcp, marks: { ...(w.__marks ?? {}) }, origin: performance.timeOrigin, path: location.pathname };
  }) as Promise<Read>;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Waits until `done` holds for what the page reports. */
async function until(page: Page, done: (r: Read) => boolean, timeoutMs: number): Promise<Read> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const r = await read(page);
    if (done(r)) return r;
    if (Date.now() > end) throw new Error(`timed out on ${page.url()}: ${JSON.stringify(r)}`);
    await sleep(25);
  }
}

const markDone = (r: Read, mark: Mark) => (r.marks[mark] ?? -1) >= 0;

/** Counts the requests in flight, to tell when the page has gone quiet. */
function traffic(page: Page) {
  let inFlight = 0;
  let lastChange = Date.now();
  const up = () => {
    inFlight++;
    lastChange = Date.now();
  };
  const down = () => {
    inFlight = Math.max(0, inFlight - 1);
    lastChange = Date.now();
  };
  page.on('request', up);
  page.on('requestfinished', down);
  page.on('requestfailed', down);
  return { quietFor: () => (inFlight === 0 ? Date.now() - lastChange : 0) };
}

export interface PaintFigures {
  /** First contentful paint. */
  fcp: number;
  /** The last largest-contentful-paint candidate once the page has gone quiet. */
  lcp: number;
  /** When the mark showed (the first paint when no mark is asked for). */
  at: number;
}

/**
 * One load of `url` in a page of its own, without any input (input ends the largest paint's
 * record): the first paint, the time `mark` showed, and the largest paint once nothing has been
 * fetched for `quietMs`.
 */
export async function paintLoad(side: Side, url: string, mark?: Mark, quietMs = 1500): Promise<PaintFigures> {
  const page = await openPage(side);
  try {
    const net = traffic(page);
    await page.goto(url, { waitUntil: 'commit' });
    const first = await until(page, (r) => r.fcp !== undefined && (!mark || markDone(r, mark)), 60000);
    const end = Date.now() + 60000;
    while (net.quietFor() < quietMs && Date.now() < end) await sleep(100);
    const last = await read(page);
    // Nothing shows before the first paint.
    return { fcp: first.fcp!, lcp: last.lcp ?? first.fcp!, at: mark ? Math.max(first.marks[mark], first.fcp!) : first.fcp! };
  } finally {
    await page.close();
  }
}

export interface Point {
  x: number;
  y: number;
}

/** Where `selector` is drawn once `url` has loaded (a load of its own, unhurried). */
export async function pointOf(side: Side, url: string, selector: string): Promise<Point> {
  const page = await side.context.newPage();
  try {
    await page.goto(url);
    await page.locator(selector).first().waitFor({ timeout: 60000 });
    const box = await page.locator(selector).first().boundingBox();
    if (!box) throw new Error(`${selector} is not drawn on ${url}`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  } finally {
    await page.close();
  }
}

/**
 * One load of `url` in a page of its own, tapping at `point` (where the control is drawn) every
 * 20 ms from the start, as a user does who taps as soon as they see it, until `opened` shows: the
 * time the opened page showed, counted from the start of the load (also when the tap followed a
 * link to a page of its own), which is what the user waits for; and the requests made until
 * then. No tap is made once a tap has opened something.
 */
export async function tapLoad(
  side: Side,
  url: string,
  point: Point,
  opened: Mark,
): Promise<{ at: number; fetched: { url: string; bytes: number }[] }> {
  const page = await openPage(side);
  const requests: Request[] = [];
  // A tap has worked once it has set off a page: a link followed (a new document asked for) or
  // the app's own (a new address); a user does not tap on while the page opens.
  let tapped = false;
  let started = false;
  page.on('request', (req) => {
    requests.push(req);
    if (started && req.isNavigationRequest() && req.frame() === page.mainFrame()) tapped = true;
  });
  page.on('framenavigated', (frame) => {
    if (started && frame === page.mainFrame() && new URL(frame.url()).pathname !== new URL(url).pathname) tapped = true;
  });
  const safeRead = () => read(page).catch(() => null);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    started = true;
    const first = await page.evaluate(() => ({ origin: performance.timeOrigin, path: location.pathname }));
    let done = false;
    // Taps go on while the page is read: reading waits for the page's thread, a user's finger does not.
    const tapping = (async () => {
      while (!done && !tapped) {
        await page.mouse.click(point.x, point.y).catch(() => undefined);
        await sleep(20);
      }
    })();
    const end = Date.now() + 90000;
    try {
      for (;;) {
        const r = await safeRead();
        if (r && markDone(r, opened)) {
          done = true;
          const at = r.origin + r.marks[opened];
          await sleep(300); // the sizes of the last answers
          const before = requests.filter((req) => req.timing().startTime <= at);
          const fetched = await Promise.all(
            before.map(async (req) => {
              const sizes = await req.sizes().catch(() => null);
              return { url: req.url(), bytes: sizes ? sizes.responseBodySize + sizes.responseHeadersSize : 0 };
            }),
          );
          return { at: at - first.origin, fetched };
        }
        if (Date.now() > end) throw new Error(`no tap at ${JSON.stringify(point)} opened ${opened}: ${JSON.stringify(r)}`);
        if (r && (r.origin !== first.origin || r.path !== first.path)) tapped = true;
        await sleep(20);
      }
    } finally {
      done = true;
      await tapping;
    }
  } finally {
    await page.close();
  }
}
