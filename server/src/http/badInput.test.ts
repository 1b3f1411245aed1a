/*
 * Sends malformed requests to a running test server and checks that each is refused with code 400
 * in the answer's body. The first test covers well-formed requests with unacceptable values and
 * the second covers bodies that are wrong as a whole. Both share one server and one logged-in
 * user, set up before the tests are defined.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { withLoggedIn } from '../test/harness.ts';

const { srv, me } = await withLoggedIn();

describe('bad input', () => {
  it('answers 400 with a Chinese message and changes nothing', async () => {
    const uid = () => me.uid;
    const cases: [string, Record<string, string | number>][] = [
      ['dramaIndex', { page: 'abc' }],
      ['dramaIndex', { page: 0 }],
      ['dramaIndex', { page: 1e9 }],
      ['dramaDetail', { pid: '1 OR 1=1' }],
      ['dramaDetail', { pid: -3 }],
      ['dramaAddComments', { pid: 1, content: '' }],
      ['dramaAddComments', { pid: 1, content: '长'.repeat(501) }],
      ['dramaAddComments', { pid: 99999, content: '好' }],
      ['findACC', { cid: 2, content: '' }],
      ['shopCN', { scid: 1, type: 3 }],
      ['shopAC', { sid: 'x' }],
      ['indexFB', { content: '好', type: 'x' }],
      ['userOL', { page: 1, type: -1 }],
      ['liveSLHC', { page: 1 }],
      ['loginS', { verify: 'abcd', mobile: '23800138000' }],
      ['loginS', { verify: '', mobile: '13800138000' }],
      ['login', { code: '', mobile: '13800138000' }],
    ];
    // Adds the row counts of four tables the listed operations could write to into one number,
    // compared again after all cases have run.
    const before = srv.db
      .prepare(
        'SELECT (SELECT COUNT(*) FROM comments) + (SELECT COUNT(*) FROM cart_lines) + (SELECT COUNT(*) FROM feedback) + (SELECT COUNT(*) FROM course_comments)',
      )
      .pluck()
      .get();
    for (const [op, params] of cases) {
      // The uid is spread in last, so each case carries the logged-in user's own id and differs
      // only in its bad value.
      const res = await me.post(op, { ...params, uid: uid() });
      assert.equal(res.code, 400, `${op} ${JSON.stringify(params)}: ${res.message}`);
      // The range covers common Chinese characters, so one of them anywhere in the message is
      // enough.
      assert.match(res.message, /[\u4e00-\u9fa5]/, op);
    }
    const after = srv.db
      .prepare(
        'SELECT (SELECT COUNT(*) FROM comments) + (SELECT COUNT(*) FROM cart_lines) + (SELECT COUNT(*) FROM feedback) + (SELECT COUNT(*) FROM course_comments)',
      )
      .pluck()
      .get();
    assert.equal(after, before);
  });

  it('refuses repeated names, broken bodies and wrong types without a stack trace', async () => {
    const bodies: [string, string][] = [
      ['application/x-www-form-urlencoded', `pid=1&pid=2&content=x&uid=${me.uid}`],
      ['application/json', '{"pid": '],
      ['application/json', `{"pid": {"$gt": 1}, "content": "x", "uid": ${me.uid}}`],
      ['text/xml', '<a/>'],
    ];
    for (const [type, body] of bodies) {
      // Uses raw because these bodies must reach the server exactly as written, including the
      // cut-off JSON.
      const res = await me.raw('/api/dramaAddComments', { method: 'POST', headers: { 'content-type': type }, body });
      const text = await res.text();
      const env = JSON.parse(text) as { code: number; message: string };
      assert.equal(env.code, 400, `${type} ${body}`);
      // Looks in the whole answer, not only the message, for a stack frame, a node_modules path or
      // a TypeScript file position.
      assert.doesNotMatch(text, /at \w+ \(|node_modules|\.ts:\d+/);
    }
  });
});
