import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app.ts';
import { loadSettings } from '../settings.ts';
import { LIVE_PLAYLIST_PATH, livePlaylist, readSegments, type Segment } from './phone.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qalt-phone-'));
let plain: FastifyInstance;
let withTeam: FastifyInstance;

before(async () => {
  const base = { DB_FILE: path.join(dir, 'app.db'), WEB_DIR: dir };
  plain = await buildServer({ ...loadSettings(base), logger: false });
  withTeam = await buildServer({
    ...loadSettings({ ...base, APPLE_TEAM_ID: 'ABCDE12345', IOS_LINK_PATHS: '/rnkep/*, /pay/*' }),
    logger: false,
  });
});
after(async () => {
  await plain.close();
  await withTeam.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

interface Listed {
  seq: number;
  cc: number;
  file: string;
  seconds: number;
}

/** A live playlist read the way a player reads it: each segment's sequence and discontinuity numbers. */
function parse(text: string): { target: number; segments: Listed[]; ended: boolean } {
  const lines = text.trim().split('\n');
  assert.equal(lines[0], '#EXTM3U');
  const tag = (name: string) => Number(lines.find((l) => l.startsWith(`#${name}:`))?.split(':')[1]);
  let seq = tag('EXT-X-MEDIA-SEQUENCE');
  let cc = tag('EXT-X-DISCONTINUITY-SEQUENCE');
  const segments: Listed[] = [];
  let seconds = NaN;
  for (const l of lines) {
    if (l === '#EXT-X-DISCONTINUITY') cc++;
    else if (l.startsWith('#EXTINF:')) seconds = parseFloat(l.slice(8));
    else if (!l.startsWith('#')) segments.push({ seq: seq++, cc, file: l, seconds });
  }
  return { target: tag('EXT-X-TARGETDURATION'), segments, ended: lines.includes('#EXT-X-ENDLIST') };
}

describe('the live playlist', () => {
  const clip: Segment[] = [
    { file: 'seg0.ts', seconds: 2.023 },
    { file: 'seg1.ts', seconds: 2 },
    { file: 'seg2.ts', seconds: 2 },
  ];
  const cycle = 6.023;

  it('slides over the looped clip with the clock; every segment keeps its number, file and discontinuity', () => {
    const seen = new Map<number, string>();
    let last = -1;
    const start = 1_766_000_000; // any moment: the window is a function of the clock alone
    for (let t = start; t < start + 4 * cycle; t += 0.25) {
      const list = parse(livePlaylist(clip, t));
      assert.equal(list.ended, false);
      assert.equal(list.segments.length, 4);
      assert.ok(list.segments.every((s) => Math.round(s.seconds) <= list.target));
      const newest = list.segments.at(-1)!;
      assert.ok(newest.seq >= last, 'the window never goes back');
      last = newest.seq;
      for (const s of list.segments) {
        assert.equal(s.file, clip[s.seq % 3].file);
        // A player counts discontinuities itself; it must reach the same number in every playlist.
        const key = `${s.cc}|${s.file}`;
        assert.equal(seen.get(s.seq) ?? key, key, `segment ${s.seq} changed`);
        seen.set(s.seq, key);
      }
      // Only complete segments are listed: the newest one ended no later than now.
      const ends = Math.floor(newest.seq / 3) * cycle + [2.023, 4.023, 6.023][newest.seq % 3];
      assert.ok(ends <= t + 1e-9 && ends > t - 2.1, `newest ends at ${ends}, now ${t}`);
    }
    // Four loops: about twelve segments went by.
    assert.ok(seen.size >= 14, `${seen.size} segments`);
    // The loop's start is the one discontinuity: the numbers go up by one at each return to seg0.
    const ccs = [...seen].sort(([a], [b]) => a - b).map(([seq, key]) => [seq % 3, Number(key.split('|')[0])]);
    for (let i = 1; i < ccs.length; i++) assert.equal(ccs[i][1] - ccs[i - 1][1], ccs[i][0] === 0 ? 1 : 0);
  });

  it('the committed segments are listed and served as MPEG-TS beside the playlist', async () => {
    const segments = readSegments(path.resolve(import.meta.dirname, '../../media'));
    assert.ok(segments.length >= 3 && segments.every((s) => s.seconds > 1 && s.seconds < 4));
    const res = await plain.inject({ method: 'GET', url: LIVE_PLAYLIST_PATH });
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^application\/vnd\.apple\.mpegurl/);
    assert.equal(res.headers['cache-control'], 'no-cache');
    const list = parse(res.body);
    assert.equal(list.segments.length, 4);
    const seg = await plain.inject({ method: 'GET', url: new URL(list.segments[0].file, `http://x${LIVE_PLAYLIST_PATH}`).pathname });
    assert.equal(seg.statusCode, 200);
    assert.match(String(seg.headers['content-type']), /^video\/mp2t/);
    assert.equal(seg.rawPayload[0], 0x47, 'an MPEG-TS packet starts with its sync byte');
  });

  it('the broadcast record names the playlist', async () => {
    const res = await plain.inject({ method: 'POST', url: '/api/liveSLD', headers: { host: 'shows.example.cn' } });
    assert.equal(res.json().data.rtmp_url, `http://shows.example.cn${LIVE_PLAYLIST_PATH}`);
  });
});

describe('the universal link association file', () => {
  it("names the team's app and the link paths, as JSON at the well-known address", async () => {
    const res = await withTeam.inject({ method: 'GET', url: '/.well-known/apple-app-site-association' });
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^application\/json/);
    const details = res.json().applinks.details;
    assert.deepEqual(details, [
      {
        appIDs: ['ABCDE12345.com.lanwan.rnkep'],
        components: [{ '/': '/rnkep/*' }, { '/': '/pay/*' }],
        appID: 'ABCDE12345.com.lanwan.rnkep',
        paths: ['/rnkep/*', '/pay/*'],
      },
    ]);
  });

  it('without a team id there is no file, and a malformed one stops the start', async () => {
    const res = await plain.inject({ method: 'GET', url: '/.well-known/apple-app-site-association' });
    assert.equal(res.statusCode, 404);
    assert.equal(res.json().code, 404);
    assert.throws(() => loadSettings({ APPLE_TEAM_ID: 'abc' }), /APPLE_TEAM_ID/);
  });
});
