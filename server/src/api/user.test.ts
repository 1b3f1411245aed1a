/*
 * Runs the user endpoints end to end against one server and one signed-in session, both started
 * once at the top and shared by the tests below. The database is shared too, so what one test
 * saves is still there for the next, and the feedback count relies on no earlier row. Most checks
 * look at the envelope's `code`: 200 for success, 400 for refused input, 201 when the uid sent is
 * not the session's own. Avatar tests go through a local helper, because they send a multipart
 * form instead of plain parameters.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { withLoggedIn, type Client } from '../test/harness.ts';

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

const { srv, me } = await withLoggedIn();

describe('user family', () => {
  it('answers the demo profile, tickets, sign-ups and owned courses', async () => {
    const profile = await me.post('userD', { uid: me.uid });
    // Tests for the key only, so a field holding null or an empty string still passes.
    for (const f of ['uid', 'avatar', 'user_nicename', 'signature', 'mobile', 'sex', 'birthday', 'address'])
      assert.ok(f in profile.data, f);
    assert.match(profile.data.avatar, /^http:\/\/127\.0\.0\.1:\d+\/media\//);
    assert.equal((await me.post('userST', { page: 1, uid: me.uid })).data.length, 2);
    const signups = (await me.post('userAL', { page: 1, uid: me.uid })).data as {
      oid: number;
      order_status: number;
      title: string;
      pic: string;
    }[];
    // Sorted because only the mix of statuses matters here, not the order of the list.
    assert.deepEqual(signups.map((s) => s.order_status).sort(), [1, 2, 2]);
    const detail = await me.post('userAD', { oid: signups[0].oid, uid: me.uid });
    for (const f of [
      'pic',
      'title',
      'content',
      'start_time',
      'end_time',
      'num',
      'price',
      'qualifications',
      'other',
      'status',
      'oid',
      'phone',
    ])
      assert.ok(f in detail.data, f);
    const courses = (await me.post('userCL', { page: 1, uid: me.uid })).data as { sid: number; name: string; price: number }[];
    assert.deepEqual(courses.map((c) => c.sid).sort(), [2, 3]);
  });

  it('saves exactly one profile field and validates it', async () => {
    // Rows run in order against the same profile, so the last accepted value of a field is the one
    // read back below: the signature goes from empty to 100 characters, and the refused 101 must
    // leave it so. 1988 is a leap year and 1989 is not, hence the two answers for 29 February.
    const cases: [Record<string, string>, number][] = [
      [{ user_nicename: '新昵称' }, 200],
      [{ signature: '' }, 200],
      [{ signature: '字'.repeat(100) }, 200],
      [{ signature: '字'.repeat(101) }, 400],
      [{ sex: '2' }, 200],
      [{ sex: '3' }, 400],
      [{ birthday: '1988-02-29' }, 200],
      [{ birthday: '1989-02-29' }, 400],
      [{ birthday: '1988/02/28' }, 400],
      [{ birthday: '2999-01-01' }, 400],
      [{ address: '广西壮族自治区桂林市秀峰区' }, 200],
      [{ user_nicename: '   ' }, 400],
      [{ user_nicename: 'a', signature: 'b' }, 400],
      [{}, 400],
    ];
    for (const [fields, code] of cases) {
      // The uid is spread last, so no row can replace it.
      const res = await me.post('userS', { ...fields, uid: me.uid });
      assert.equal(res.code, code, JSON.stringify(fields));
      if (code === 400) assert.match(res.message, /[\u4e00-\u9fa5]/);
    }
    const p = (await me.post('userD', { uid: me.uid })).data;
    // `sex` was sent as the text '2' but comes back as the number 2.
    assert.deepEqual(
      [p.user_nicename, p.signature, p.sex, p.birthday, p.address],
      ['新昵称', '字'.repeat(100), 2, '1988-02-29', '广西壮族自治区桂林市秀峰区'],
    );
  });

  it("answers 201 to a uid that is not the session's own", async () => {
    const other = await srv.login('13900001111');
    assert.equal((await other.post('userD', { uid: me.uid })).code, 201);
    assert.equal((await other.post('userS', { user_nicename: '冒名', uid: me.uid })).code, 201);
    assert.notEqual((await me.post('userD', { uid: me.uid })).data.user_nicename, '冒名');
  });

  async function upload(c: Client, uid: number, bytes: Buffer, name = 'image.jpg') {
    const form = new FormData();
    // Neither the declared type nor the default .jpg name fits the PNG bytes, so a png result can
    // come only from the content.
    form.append('avatar', new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }), name);
    const res = await c.raw(`/api/userUUA?uid=${uid}`, { method: 'POST', body: form });
    return (await res.json()) as { code: number; data: any; message: string };
  }

  it('stores an uploaded avatar under a server-made name after sniffing its type', async () => {
    const res = await upload(me, me.uid, PNG, '../../evil.php');
    assert.equal(res.code, 200);
    // Nothing of '../../evil.php' may remain: digits for the uid, a dash, a random part and the
    // sniffed extension.
    assert.match(res.data.avatar, /\/uploads\/\d+-[\w-]+\.png$/);
    const stored = await me.raw(new URL(res.data.avatar).pathname);
    assert.equal(stored.headers.get('content-type'), 'image/png');
    assert.deepEqual(Buffer.from(await stored.arrayBuffer()), PNG);
    assert.equal((await me.post('userD', { uid: me.uid })).data.avatar, res.data.avatar);
  });

  it("refuses non-images, oversized files and other users' avatars", async () => {
    assert.equal((await upload(me, me.uid, Buffer.from('<?php echo 1; ?>'))).code, 400);
    // The leading PNG bytes would pass the type check, so size is the only ground for refusal: the
    // zeros alone fill the 5 MB limit and the header takes it over.
    assert.equal((await upload(me, me.uid, Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]))).code, 400);
    assert.equal((await upload(srv.client(), me.uid, PNG)).code, 201);
    const other = await srv.login('13900002222');
    assert.equal((await upload(other, me.uid, PNG)).code, 201);
  });

  it('stores feedback of the three types', async () => {
    assert.equal((await me.post('indexFB', { content: '建议增加夜场', type: 2, uid: me.uid })).code, 200);
    assert.equal((await me.post('indexFB', { content: '建议增加夜场', type: 4, uid: me.uid })).code, 400);
    assert.equal((await me.post('indexFB', { content: '', type: 1, uid: me.uid })).code, 400);
    // Counts all rows: of the three requests, only the first may have stored one.
    assert.equal(srv.db.prepare('SELECT COUNT(*) FROM feedback').pluck().get(), 1);
  });
});
