/*
 * Walks through login as a browser does: fetch a captcha, trade its text for an SMS code, then
 * trade the code for a session cookie. A fake SMS sender collects the codes in an array, and a
 * development endpoint tells the captcha text, so no step needs a person. Time limits are tested
 * by moving stored timestamps instead of waiting. The number change at the end builds on the same
 * steps, and the last suite checks that the development endpoints can be switched off.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { startTestServer, type Client, type TestServer } from '../test/harness.ts';

const MOBILE = '13912345678';

describe('login by captcha and SMS code', () => {
  let srv: TestServer;
  const sent: { mobile: string; code: string }[] = [];
  before(async () => {
    // Messages are recorded instead of sent; void drops the number that push returns.
    srv = await startTestServer({}, { sms: { send: (mobile, code) => void sent.push({ mobile, code }) } });
  });
  after(() => srv.close());
  // The tests use the same number, so a code left from the one before would trip the 60 s limit.
  // Setting the length empties the very array the fake sender writes to.
  beforeEach(() => {
    srv.db.prepare('DELETE FROM sms_codes').run();
    sent.length = 0;
  });

  // Both requests must come from the same client, because the captcha belongs to its cookie. Each
  // call replaces the client's earlier captcha.
  async function captcha(c: Client): Promise<string> {
    await c.raw(`/api/loginV?uuid=${Math.random() * 100000 + 1}`);
    return (await c.get('/api/dev/captcha')).data.code;
  }
  const lastCode = () => sent[sent.length - 1].code;

  it('sends a code only for the captcha shown to this browser, once, in any letter case', async () => {
    const a = srv.client();
    const b = srv.client();
    const text = await captcha(a);
    // Gives b a captcha of its own, so the refusal below is about the wrong text and not about
    // having none.
    await captcha(b);
    // b's cookie is bound to b's own captcha, a's text does not count there
    assert.equal((await b.post('loginS', { verify: text, mobile: MOBILE })).code, 400);
    // Swaps the case of each letter and leaves digits alone: "aB3" becomes "Ab3".
    const flipped = [...text].map((ch) => (ch === ch.toLowerCase() ? ch.toUpperCase() : ch.toLowerCase())).join('');
    assert.equal((await a.post('loginS', { verify: flipped, mobile: MOBILE })).code, 200);
    assert.deepEqual(
      sent.map((s) => s.mobile),
      [MOBILE],
    );
    assert.match(lastCode(), /^\d{6}$/);
    // used up: the same text again is refused
    srv.db.prepare('DELETE FROM sms_codes').run();
    // The code row was deleted just before, so the 60 s limit cannot be the reason for this
    // refusal; the message must name the captcha.
    const again = await a.post('loginS', { verify: text, mobile: MOBILE });
    assert.equal(again.code, 400);
    assert.match(again.message, /图文验证码/);
  });

  it('refuses a wrong captcha and then wants a new image', async () => {
    const c = srv.client();
    const text = await captcha(c);
    assert.equal((await c.post('loginS', { verify: `${text}x`, mobile: MOBILE })).code, 400);
    // Even the right text fails now, because the wrong try used the captcha up.
    assert.equal((await c.post('loginS', { verify: text, mobile: MOBILE })).code, 400);
    assert.equal(sent.length, 0);
  });

  it('refuses a second send to the same number within 60 s', async () => {
    const c = srv.client();
    assert.equal((await c.post('loginS', { verify: await captcha(c), mobile: MOBILE })).code, 200);
    // Uses a fresh captcha, so that only the time limit can refuse it.
    const second = await c.post('loginS', { verify: await captcha(c), mobile: MOBILE });
    assert.equal(second.code, 400);
    assert.match(second.message, /秒后再试/);
    // Moves the last send 61 s into the past, just beyond the limit.
    srv.db.prepare('UPDATE sms_codes SET sent_at = sent_at - 61000').run();
    assert.equal((await c.post('loginS', { verify: await captcha(c), mobile: MOBILE })).code, 200);
    assert.equal(sent.length, 2);
  });

  it('logs in with the code once, creates the user and sets an HttpOnly Lax session cookie', async () => {
    const c = srv.client();
    await c.post('loginS', { verify: await captcha(c), mobile: MOBILE });
    // Sent raw because the test needs the response headers as well as the body.
    const res = await c.raw('/api/login', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `code=${lastCode()}&mobile=${MOBILE}`,
    });
    const env = (await res.json()) as { code: number; data: { uid: number } };
    assert.equal(env.code, 200);
    const cookie = res.headers.getSetCookie().find((h) => h.startsWith('sid='));
    assert.match(cookie ?? '', /HttpOnly/i);
    assert.match(cookie ?? '', /SameSite=Lax/i);
    const profile = await c.post('userD', { uid: env.data.uid });
    assert.equal(profile.data.mobile, MOBILE);
    // the code is used up
    const replay = srv.client();
    // sent[0] is the code that has just logged in, now tried from a client without a session.
    assert.equal((await replay.post('login', { code: sent[0].code, mobile: MOBILE })).code, 400);
    // logging in again finds the same user
    const again = srv.client();
    srv.db.prepare('DELETE FROM sms_codes').run();
    await again.post('loginS', { verify: await captcha(again), mobile: MOBILE });
    assert.equal((await again.post('login', { code: lastCode(), mobile: MOBILE })).data.uid, env.data.uid);
  });

  it('locks a code after 5 wrong tries and refuses an expired code', async () => {
    const c = srv.client();
    await c.post('loginS', { verify: await captcha(c), mobile: MOBILE });
    const good = lastCode();
    // Picks a guess that differs from the real code even when that is 000000.
    const wrong = good === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) assert.equal((await c.post('login', { code: wrong, mobile: MOBILE })).code, 400);
    // The sixth try has the right code and must still fail, so the lock counts tries and ignores
    // whether this one matches.
    const locked = await c.post('login', { code: good, mobile: MOBILE });
    assert.equal(locked.code, 400);
    assert.match(locked.message, /次数过多/);

    srv.db.prepare('DELETE FROM sms_codes').run();
    await c.post('loginS', { verify: await captcha(c), mobile: MOBILE });
    srv.db.prepare('UPDATE sms_codes SET expires_at = ?').run(Date.now() - 1);
    const expired = await c.post('login', { code: lastCode(), mobile: MOBILE });
    assert.equal(expired.code, 400);
    assert.match(expired.message, /过期/);
  });

  it('ends the session on logout', async () => {
    const c = await srv.login();
    assert.equal((await c.post('shopCL', { uid: c.uid })).code, 200);
    // Copied before logout, while the client still holds the cookie.
    const stolen = c.cookieHeader();
    assert.equal((await c.post('logout')).code, 200);
    assert.equal((await c.post('shopCL', { uid: c.uid })).code, 201);
    // A new client sends the old cookie, which shows that the session ended on the server and was
    // not just forgotten by the browser.
    const replay = await srv.client().raw('/api/shopCL', {
      method: 'POST',
      headers: { cookie: stolen, 'content-type': 'application/x-www-form-urlencoded' },
      body: `uid=${c.uid}`,
    });
    assert.equal(((await replay.json()) as { code: number }).code, 201);
  });

  it("checks the own number before a change and needs its proof and the new number's code", async () => {
    const c = await srv.login();
    // Clears just this number's row to get round the 60 s limit between sends, leaving codes of
    // other numbers in place.
    const sendTo = async (mobile: string) => {
      srv.db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(mobile);
      assert.equal((await c.post('loginS', { verify: await captcha(c), mobile })).code, 200);
      return lastCode();
    };
    // someone else's number is not "own"
    const notOwn = await c.post('userJOM', { code: await sendTo('13911112222'), mobile: '13911112222', uid: c.uid });
    assert.equal(notOwn.code, 400);
    const proof = await c.post('userJOM', { code: await sendTo('13800138000'), mobile: '13800138000', uid: c.uid });
    assert.equal(proof.code, 200);
    // This proof of owning the old number has to go along with the new number's code in userUUM.
    const verify = proof.data.verify as string;
    assert.equal((await c.post('userUUM', { code: '123', verify: 'forged', mobile: '13977778888', uid: c.uid })).code, 400);
    // a number bound to another account is refused
    const taken = await c.post('userUUM', { code: await sendTo('13912340001'), verify, mobile: '13912340001', uid: c.uid });
    assert.match(taken.message, /已被其他账号绑定/);
    // Passes with the same proof as the refused attempt above, so a refusal for a taken number
    // must not use the proof up.
    const changed = await c.post('userUUM', { code: await sendTo('13977778888'), verify, mobile: '13977778888', uid: c.uid });
    assert.equal(changed.code, 200);
    assert.equal((await c.post('userD', { uid: c.uid })).data.mobile, '13977778888');
    // the proof served once
    assert.equal((await c.post('userUUM', { code: await sendTo('13966665555'), verify, mobile: '13966665555', uid: c.uid })).code, 400);
  });
});

describe('development endpoints', () => {
  it('are absent unless the setting enables them', async () => {
    // The setting is given at start, so this test needs a server of its own; the finally closes it
    // even when an assertion fails.
    const srv = await startTestServer({ DEV_SMS_ENDPOINT: '0' });
    try {
      const c = srv.client();
      assert.equal((await c.get('/api/dev/smsCode?mobile=13800138000')).code, 404);
      assert.equal((await c.get('/api/dev/captcha')).code, 404);
    } finally {
      await srv.close();
    }
  });
});
