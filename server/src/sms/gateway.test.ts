/*
 * Runs the HTTP SMS gateway against a local server that plays the provider, first alone and then
 * behind the login route of a full test server. Both tests set the provider's next answer, trigger
 * a send and compare the outcome with the requests it recorded. The provider is shared, so its
 * record and answer are reset before each test.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, beforeEach, describe, it } from 'node:test';
import { startTestServer } from '../test/harness.ts';
import { httpGateway, smsSignature } from './gateway.ts';

const SECRET = 'provider-secret-0123456789abcdef';

/** A local stand-in for the provider: checks the signature and answers as told. */
function fakeProvider() {
  const got: { body: any; signed: boolean }[] = [];
  let answer: { status: number; body: string } | 'hang' = { status: 200, body: '{"code":"OK"}' };
  const server = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (c) => (raw += c));
    req.on('end', () => {
      const h = req.headers;
      // The signature is recomputed over the raw body text, because parsing and serialising it
      // again might not give the same bytes.
      const signed =
        h['x-sms-key'] === 'key-1' &&
        h['x-sms-signature'] === smsSignature(SECRET, String(h['x-sms-timestamp']), String(h['x-sms-nonce']), raw);
      got.push({ body: JSON.parse(raw), signed });
      // The request is recorded but left unanswered, so only the client's time-out ends it.
      if (answer === 'hang') return;
      res.writeHead(answer.status, { 'content-type': 'application/json' }).end(answer.body);
    });
  });
  return {
    got,
    answer: (a: typeof answer) => void (answer = a),
    listen: () =>
      new Promise<string>((r) =>
        server.listen(0, '127.0.0.1', () => r(`http://127.0.0.1:${(server.address() as { port: number }).port}/send`)),
      ),
    close: () =>
      new Promise<void>((r) => {
        // close() waits for open connections, so those still held are cut first.
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

describe('HTTP SMS gateway', () => {
  const provider = fakeProvider();
  let url = '';
  before(async () => {
    url = await provider.listen();
  });
  after(() => provider.close());
  beforeEach(() => {
    provider.got.length = 0;
    provider.answer({ status: 200, body: '{"code":"OK"}' });
  });
  // Built on each call, since url is empty until before() has run.
  const gateway = () => httpGateway({ url, keyId: 'key-1', secret: SECRET, sign: '演艺集团', template: 'T100', timeoutMs: 300 });

  it("sends a signed request and counts only the provider's OK", async () => {
    // HTTP status and code must both be right: a 500 with OK is refused, and so is a 200 with
    // another code. 'hang' runs into the 300 ms limit.
    const cases: [typeof provider.answer extends (a: infer A) => void ? A : never, boolean][] = [
      [{ status: 200, body: '{"code":"OK"}' }, true],
      [{ status: 200, body: '{"code":"isv.BUSINESS_LIMIT_CONTROL"}' }, false],
      [{ status: 500, body: '{"code":"OK"}' }, false],
      [{ status: 200, body: 'not json' }, false],
      ['hang', false],
    ];
    for (const [answer, sent] of cases) {
      provider.answer(answer);
      const started = Date.now();
      // send may return nothing or a promise, so the result is wrapped and a rejection turned into
      // a value to compare.
      const err = await Promise.resolve(gateway().send('13800138000', '654321')).then(
        () => null,
        (e: Error) => e,
      );
      assert.equal(err === null, sent, JSON.stringify(answer));
      if (err) assert.doesNotMatch(err.message, /654321/);
      assert.ok(Date.now() - started < 2000, 'bounded by the time-out');
    }
    assert.ok(provider.got.every((g) => g.signed));
    assert.deepEqual(provider.got[0].body, { mobile: '13800138000', signName: '演艺集团', template: 'T100', params: { code: '654321' } });
  });

  it('carries the login code through the server, which answers a failure without keeping the code', async () => {
    const srv = await startTestServer({
      SMS_GATEWAY: 'http',
      SMS_HTTP_URL: url,
      SMS_HTTP_KEY_ID: 'key-1',
      SMS_HTTP_SECRET: SECRET,
      SMS_HTTP_TIMEOUT_MS: '300',
    });
    try {
      for (const [answer, code] of [
        [{ status: 200, body: '{"code":"OK"}' }, 200],
        [{ status: 200, body: '{"code":"DENIED"}' }, 400],
      ] as const) {
        provider.answer(answer);
        // Without this the row from the accepted round would still be found after the refused one.
        srv.db.prepare('DELETE FROM sms_codes').run();
        const c = srv.client();
        await c.raw('/api/loginV?uuid=1');
        const verify = (await c.get('/api/dev/captcha')).data.code;
        const res = await c.post('loginS', { verify, mobile: '13800138000' });
        assert.equal(res.code, code);
        const stored = srv.db.prepare('SELECT code FROM sms_codes').pluck().get();
        // get() gives undefined when there is no row, so a refused send must leave no code behind.
        assert.equal(stored, code === 200 ? provider.got.at(-1)!.body.params.code : undefined);
      }
    } finally {
      await srv.close();
    }
  });
});
