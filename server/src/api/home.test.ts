/*
 * Compares the home answer sent over HTTP with one built directly by the handler from the same
 * database, for visitors and logged-in users. The comparison is repeated after each kind of write,
 * so an answer that lags behind the stored rows fails at the step that caused it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { makeAbs, type Ctx } from '../http/context.ts';
import { ok } from '../http/envelope.ts';
import { withLoggedIn, type Client } from '../test/harness.ts';
import { homeIndex } from './home.ts';

const { srv, me, other } = await withLoggedIn({ mobiles: ['13800138000', '13900004444'] });

describe('home answer', () => {
  /** The answer as the handler builds it from the stored rows, for the given viewer. */
  const built = (uid: number | null) => JSON.stringify(ok(homeIndex({ db: srv.db, uid, abs: makeAbs(srv.url) } as unknown as Ctx)));
  // Returns the raw text, since parsing would hide differences in key order or spacing.
  const served = async (c: Client, uid: number | string) => {
    const res = await c.raw('/api/index', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `uid=${uid}`,
    });
    return res.text();
  };
  const headlines = (uid: number) => JSON.parse(built(uid)).data.postsList as { pid: number; like: number }[];

  it('serves every viewer byte for byte what the handler builds, through likes, unlikes and comments', async () => {
    const pids = headlines(me.uid)
      .filter((p) => p.like === 2)
      .map((p) => p.pid);
    // The steps below use the first three of these posts by index.
    assert.ok(pids.length >= 3, 'headlines the demo user has not liked');
    const check = async (step: string) => {
      // Being logged in is not enough for a personal answer: an empty uid gives the visitor's
      // version as well.
      const cases = [
        [srv.client(), '', null],
        [me, '', null],
        [me, me.uid, me.uid],
        [other, other.uid, other.uid],
        [other, me.uid, null], // someone else's id is served as a visitor
      ] as const;
      for (const [c, uid, viewer] of cases) assert.equal(await served(c, uid), built(viewer), `${step}: uid ${uid} as ${viewer}`);
    };
    await check('start');
    for (const pid of [pids[0], pids[2]]) assert.equal((await me.post('dramaIncPostsLikes', { pid, uid: me.uid })).code, 200);
    assert.equal((await other.post('dramaIncPostsLikes', { pid: pids[2], uid: other.uid })).code, 200);
    await check('after likes');
    // Read from the served answer and looked up by pid, so list order doesn't matter. Here 1 means
    // liked and 2 not liked: the viewer liked the first and third posts, hence 1, 2, 1.
    const marks = new Map(
      (JSON.parse(await served(me, me.uid)).data.postsList as { pid: number; like: number }[]).map((p) => [p.pid, p.like]),
    );
    assert.deepEqual(
      pids.slice(0, 3).map((pid) => marks.get(pid)),
      [1, 2, 1],
    );
    assert.equal((await me.post('dramaDecPostsLikes', { pid: pids[0], uid: me.uid })).code, 200);
    await check('after an unlike');
    // Goes to the one post of the three that nobody liked here, so only the comment can change its
    // entry.
    assert.equal((await other.post('dramaAddComments', { pid: pids[1], content: '好看', uid: other.uid })).code, 200);
    await check('after a comment');
  });
});
