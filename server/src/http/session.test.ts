/*
 * Checks the two ends of a session: the sliding one, 30 days after the last use, and the absolute
 * one, set here to 60 days after the login. Instead of waiting for days, the tests log in, move
 * the row's `expires_at` and `created_at` close to an end, and then watch the HTTP answers, the
 * cookie and the chat socket. All but the migration test share one server, so each uses mobile
 * numbers of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { migrate, SESSION_LOGIN_STEP } from '../db/schema.ts';
import { startTestServer, type Client, type TestServer } from '../test/harness.ts';
import { joinAs, PASS } from '../test/relayClient.ts';

const DAY = 86_400_000;
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

describe('session lifetime', () => {
  let srv: TestServer;
  before(async () => {
    srv = await startTestServer({ SESSION_MAX_DAYS: '60', IM_PASSWORD: PASS, IM_PING_MS: '200' }, { socket: true });
  });
  after(() => srv.close());

  // Takes the first row for the user, so it suits users who have logged in once.
  const idOf = (c: Client & { uid: number }) => srv.db.prepare('SELECT id FROM sessions WHERE uid = ?').pluck().get(c.uid) as string;
  const set = (c: Client & { uid: number }, row: { expires_at: number; created_at: number }) =>
    srv.db.prepare('UPDATE sessions SET expires_at = ?, created_at = ? WHERE id = ?').run(row.expires_at, row.created_at, idOf(c));
  // This call is itself a use of the session: while the session is valid, asking moves its sliding
  // end.
  const detail = async (c: Client & { uid: number }) => {
    const res = await c.raw('/api/userD', { method: 'POST', headers: FORM, body: `uid=${c.uid}` });
    return { code: ((await res.json()) as { code: number }).code, cookie: res.headers.getSetCookie().find((h) => h.startsWith('sid=')) };
  };

  it('ends a session in use at its absolute lifetime, and a kept lookup never outlives either end', async () => {
    const now = Date.now();
    // The last two numbers are the codes expected at once and 2 seconds later. In the final case
    // the 60 days run out 1500 ms from now, so it turns from 200 to 201 although 20 sliding days
    // remain.
    const cases: [string, { expires_at: number; created_at: number }, number, number][] = [
      ['fresh', { expires_at: now + 30 * DAY, created_at: now }, 200, 200],
      ['logged in 59 days ago, in use', { expires_at: now + 29 * DAY, created_at: now - 59 * DAY }, 200, 200],
      ['logged in 61 days ago, in use', { expires_at: now + 29 * DAY, created_at: now - 61 * DAY }, 201, 201],
      ['idle for its whole sliding life', { expires_at: now - 1000, created_at: now - 31 * DAY }, 201, 201],
      ['sliding end in a moment: the use moves it on', { expires_at: now + 1500, created_at: now - 30 * DAY }, 200, 200],
      ['absolute end in a moment', { expires_at: now + 20 * DAY, created_at: now - 60 * DAY + 1500 }, 200, 201],
    ];
    // The index becomes the eleventh digit of the number, so the list can hold ten cases at most.
    const users = await Promise.all(cases.map((_, i) => srv.login(`1390000810${i}`)));
    cases.forEach(([, row], i) => set(users[i], row));
    const first = await Promise.all(users.map(async (u) => (await detail(u)).code));
    // Has to exceed the 1500 ms used above, so that both near ends have passed before the second
    // round.
    await new Promise((r) => setTimeout(r, 2000));
    const later = await Promise.all(users.map(async (u) => (await detail(u)).code));
    assert.deepEqual(
      cases.map(([name], i) => [name, first[i], later[i]]),
      cases.map(([name, , a, b]) => [name, a, b]),
    );
  });

  it('slides on with use, but never past the absolute end, and the cookie says so', async () => {
    const c = await srv.login('13900008201');
    // Half a day is left of the 60, so a full slide of 30 days would overshoot the absolute end.
    const created = Date.now() - 59.5 * DAY;
    set(c, { expires_at: Date.now() + 3_600_000, created_at: created });
    const { code, cookie } = await detail(c);
    assert.equal(code, 200);
    const stored = srv.db.prepare('SELECT expires_at FROM sessions WHERE id = ?').pluck().get(idOf(c)) as number;
    assert.equal(stored, created + 60 * DAY);
    const maxAge = Number(/Max-Age=(\d+)/.exec(cookie ?? '')?.[1]);
    // Half a day is 43200 seconds, which is `DAY / 2000` with `DAY` in milliseconds. The 5 seconds
    // allow for the time the request took.
    assert.ok(Math.abs(maxAge - DAY / 2000) < 5, cookie);
  });

  it('closes a chat socket whose session has run out, as a logout does', async () => {
    const quiet = await srv.login('13900008202');
    const busy = await srv.login('13900008203');
    // One runs out soon after its chat login; the other is used meanwhile and lives on.
    set(quiet, { expires_at: Date.now() + 500, created_at: Date.now() - DAY });
    set(busy, { expires_at: Date.now() + 500, created_at: Date.now() - DAY });
    const [conn, kept] = await Promise.all([joinAs(srv.url, quiet), joinAs(srv.url, busy)]);
    // This use moves the busy session's end far beyond the 500 ms set above; it has to happen
    // before they are over.
    assert.equal((await detail(busy)).code, 200);
    assert.equal(await conn.closed, 4001);
    // By now the first end of the busy session has passed too. The extra wait spans two 200 ms
    // ping periods, so a late cut-off would show in the next call.
    await new Promise((r) => setTimeout(r, 500));
    assert.equal((await kept.call({ op: 'ping' })).ok, true);
    kept.ws.close();
  });
});

it('gives the sessions open before the absolute lifetime a login time no later than their last use', () => {
  const db = new Database(':memory:');
  try {
    migrate(db, SESSION_LOGIN_STEP); // a file from before
    db.prepare("INSERT INTO users (uid, mobile, created_at) VALUES (1, '13900008301', 0)").run();
    const expires = Date.now() + 10 * DAY;
    db.prepare("INSERT INTO sessions (id, uid, expires_at) VALUES ('s1', 1, ?)").run(expires);
    migrate(db);
    // With 10 of 30 sliding days left, the last use was 20 days ago, and that moment, `expires -
    // 30 * DAY`, is stored as the login time.
    assert.equal(db.prepare("SELECT created_at FROM sessions WHERE id = 's1'").pluck().get(), expires - 30 * DAY);
  } finally {
    db.close();
  }
});
