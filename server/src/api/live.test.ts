/*
 * Drives the live endpoints over requests to one test server that the whole suite shares, and
 * writes to its database directly where a test needs a state such as no broadcast. Expected totals
 * and positions come from the demo data the server starts with. Since the tests share that data, a
 * change to the live flag is put back, and play and comment counts are checked as differences from
 * a value read first.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type TestServer } from '../test/harness.ts';

describe('live family', () => {
  let srv: TestServer;
  before(async () => {
    srv = await startTestServer();
  });
  after(() => srv.close());

  it('answers the live broadcast, and code 400 when nothing is live', async () => {
    const v = srv.client();
    const live = await v.post('liveSLD');
    assert.equal(live.code, 200);
    assert.match(live.data.rtmp_url, /^http/);
    srv.db.prepare('UPDATE lives SET is_live = 0').run();
    const none = await v.post('liveSLD');
    assert.equal(none.code, 400);
    assert.match(none.message, /没有直播/);
    // Later tests in this suite use the same database, so the flag goes back on.
    srv.db.prepare('UPDATE lives SET is_live = 1').run();
  });

  it('pages previews, party work and replays with the fields the pages read', async () => {
    const v = srv.client();
    // Each tuple holds the list operation, detail operation, total rows, fields of a list row, id
    // parameter and fields of the detail.
    const checks: [string, string, number, string[], string, string[]][] = [
      ['liveSLPL', 'liveSPD', 10, ['lpid', 'title', 'pic', 'start_at', 'cancelled'], 'lpid', ['pic', 'content', 'start_at', 'cancelled']],
      ['liveSWL', 'liveSWLD', 10, ['lpid', 'title', 'pic'], 'lpid', ['pic', 'content']],
      [
        'liveSLHY',
        'liveSLHD',
        20,
        ['lhid', 'title', 'list_pic', 'play_count', 'comment_count', 'time_count'],
        'lhid',
        ['url', 'play_count', 'comment_count'],
      ],
    ];
    for (const [list, detail, total, rowFields, key, detailFields] of checks) {
      const rows: any[] = [];
      // A page beyond the last row must give an empty array, which adds nothing; repeated or
      // missing rows make the total differ.
      for (let page = 1; page <= 3; page++) rows.push(...(await v.post(list, { page })).data);
      assert.equal(rows.length, total, list);
      for (const f of rowFields) assert.ok(f in rows[0], `${list}.${f}`);
      const d = (await v.post(detail, { [key]: rows[0][key] })).data;
      for (const f of detailFields) assert.ok(f in d, `${detail}.${f}`);
      assert.equal((await v.post(detail, { [key]: 9999 })).code, 400);
    }
  });

  it('says when each coming broadcast starts and which was called off', async () => {
    const rows = (await srv.client().post('liveSLPL', { page: 1 })).data as { start_at: number; cancelled: number }[];
    assert.ok(
      rows.every((r) => r.start_at > Date.now()),
      'the demo previews are all to come',
    );
    // Positions count from 1, so [9] means that just the ninth row of the first page is called
    // off.
    assert.deepEqual(
      rows.flatMap((r, i) => (r.cancelled ? [i + 1] : [])),
      [9],
    );
    // 20:00 in the group's time (UTC+8).
    assert.equal(new Date(rows[0].start_at + 8 * 3_600_000).getUTCHours(), 20);
  });

  it('counts plays and appends replay comments from logged-in users only', async () => {
    const me = await srv.login();
    const before = (await me.post('liveSLHD', { lhid: 5 })).data;
    // A rise of exactly one also shows that reading the detail does not count as a play.
    assert.equal((await me.post('liveALHP', { lhid: 5 })).data.play_count, before.play_count + 1);
    assert.equal((await srv.client().post('liveALHC', { lhid: 5, content: '好', uid: -1 })).code, 201);
    assert.equal((await me.post('liveALHC', { lhid: 5, content: '   ', uid: me.uid })).code, 400);
    assert.equal((await me.post('liveALHC', { lhid: 5, content: '回看也很精彩', uid: me.uid })).code, 200);
    const comments = (await me.post('liveSLHC', { page: 1, lhid: 5 })).data;
    assert.deepEqual([comments[0].content, comments[0].user_nicename], ['回看也很精彩', '戏迷小王']);
    // Of the three attempts above only the last was accepted, so the count may rise by one, not
    // three.
    assert.equal((await me.post('liveSLHD', { lhid: 5 })).data.comment_count, before.comment_count + 1);
  });
});
