import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app.ts';
import { loadSettings } from '../settings.ts';
import { LIVE_PLAYLIST_PATH } from './phone.ts';
import { LiveTimeline, livePlaylist, readSegments, shiftTimestamps, type Segment } from '../web/liveStream.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qalt-phone-'));
let plain: FastifyInstance;
let withTeam: FastifyInstance;

before(async () => {
  const base = { DB_FILE: path.join(dir, 'app.db'), WEB_DIR: dir };
  plain = await buildServer({ ...loadSettings(base), logger: false });
  withTeam = await buildServer({
    ...loadSettings({ ...base, APPLE_TEAM_ID: 'ABCDE12345', IOS_LINK_PATHS: '/rnkep/*, /pay/*', DEV_SMS_ENDPOINT: '1' }),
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
  file: string;
  seconds: number;
}

/** A live playlist read the way a player reads it. */
function parse(text: string): { target: number; segments: Listed[]; ended: boolean; discontinuities: number } {
  const lines = text.trim().split('\n');
  assert.equal(lines[0], '#EXTM3U');
  const tag = (name: string) => Number(lines.find((l) => l.startsWith(`#${name}:`))?.split(':')[1]);
  let seq = tag('EXT-X-MEDIA-SEQUENCE');
  const segments: Listed[] = [];
  let seconds = NaN;
  for (const l of lines) {
    if (l.startsWith('#EXTINF:')) seconds = parseFloat(l.slice(8));
    else if (!l.startsWith('#')) segments.push({ seq: seq++, file: l, seconds });
  }
  return {
    target: tag('EXT-X-TARGETDURATION'),
    segments,
    ended: lines.includes('#EXT-X-ENDLIST'),
    discontinuities: lines.filter((l) => l.startsWith('#EXT-X-DISCONTINUITY')).length,
  };
}

/** The first presentation time in an MPEG-TS segment, in 90 kHz ticks. */
function firstPts(ts: Buffer): number {
  for (let p = 0; p + 188 <= ts.length; p += 188) {
    const control = (ts[p + 3] >> 4) & 3;
    const payload = p + 4 + (control & 2 ? 1 + ts[p + 4] : 0);
    if (!(ts[p + 1] & 0x40) || ts[payload] !== 0 || ts[payload + 1] !== 0 || ts[payload + 2] !== 1) continue;
    if (!(ts[payload + 7] & 0x80)) continue;
    const b = ts.subarray(payload + 9, payload + 14);
    return ((b[0] >> 1) & 7) * 2 ** 30 + b[1] * 2 ** 22 + (b[2] >> 1) * 2 ** 15 + b[3] * 2 ** 7 + (b[4] >> 1);
  }
  throw new Error('no PTS');
}

describe('the live stream', () => {
  const clip: Segment[] = [
    { file: 'seg0.m2ts', seconds: 2.023 },
    { file: 'seg1.m2ts', seconds: 2 },
    { file: 'seg2.m2ts', seconds: 2 },
  ];
  const cycle = 6.023;

  it('the playlist slides over the looped clip with the clock, every segment keeping its number and piece', () => {
    const timeline = new LiveTimeline(clip);
    const seen = new Map<number, string>();
    let last = -1;
    const start = 1_766_000_000; // any moment: the window is a function of the clock alone
    for (let t = start; t < start + 4 * cycle; t += 0.25) {
      const list = parse(livePlaylist(timeline, t));
      assert.equal(list.ended, false);
      assert.equal(list.discontinuities, 0, 'the timestamps run on: no discontinuities');
      assert.equal(list.segments.length, 8);
      assert.ok(list.segments.every((s) => Math.round(s.seconds) <= list.target));
      const newest = list.segments.at(-1)!;
      assert.ok(newest.seq >= last, 'the window never goes back');
      last = newest.seq;
      for (const s of list.segments) {
        assert.equal(s.file, `seg-${s.seq}.ts`);
        assert.equal(s.seconds, clip[s.seq % 3].seconds);
        seen.set(s.seq, s.file);
      }
      // Only complete segments are listed: the newest one ended no later than now.
      const ends = Math.floor(newest.seq / 3) * cycle + [2.023, 4.023, 6.023][newest.seq % 3];
      assert.ok(ends <= t + 1e-9 && ends > t - 2.1, `newest ends at ${ends}, now ${t}`);
    }
    assert.ok(seen.size >= 18, `${seen.size} segments`);
  });

  it('each pass over the clip is served with its timestamps moved on, so the stream runs on across the loop', () => {
    const media = path.resolve(import.meta.dirname, '../../media');
    const timeline = new LiveTimeline(readSegments(media));
    const piece = (n: number) => fs.readFileSync(path.join(media, 'live', timeline.piece(n).file));
    const served = (n: number) => shiftTimestamps(piece(n), timeline.shiftTicks(n));
    // The format's clock wraps at 2^33 ticks (26.5 h): the first pass that starts past the wrap.
    let wrap = 3;
    while (timeline.shiftTicks(wrap) > timeline.shiftTicks(wrap - 3)) wrap += 3;
    for (const n of [2, 5, wrap - 1, 897_000_002]) {
      const gap = (firstPts(served(n + 1)) - firstPts(served(n)) + 2 ** 33) % 2 ** 33;
      assert.ok(Math.abs(gap / 90_000 - timeline.piece(n).seconds) < 0.05, `segment ${n} to ${n + 1}: ${gap / 90_000} s`);
    }
    // Apart from the timestamps the bytes are the piece's.
    const a = piece(3);
    const b = served(3);
    assert.equal(b.length, a.length);
    assert.ok(a.filter((x, i) => x !== b[i]).length < a.length / 100);
  });

  it('the playlist and its segments are served, MPEG-TS, and only segments of the last minutes', async () => {
    assert.ok(readSegments(path.resolve(import.meta.dirname, '../../media')).length >= 3);
    const res = await plain.inject({ method: 'GET', url: LIVE_PLAYLIST_PATH });
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^application\/vnd\.apple\.mpegurl/);
    assert.equal(res.headers['cache-control'], 'no-cache');
    const list = parse(res.body);
    assert.equal(list.segments.length, 8);
    const at = (file: string) => new URL(file, `http://x${LIVE_PLAYLIST_PATH}`).pathname;
    const seg = await plain.inject({ method: 'GET', url: at(list.segments[0].file) });
    assert.equal(seg.statusCode, 200);
    assert.match(String(seg.headers['content-type']), /^video\/mp2t/);
    assert.equal(seg.rawPayload[0], 0x47, 'an MPEG-TS packet starts with its sync byte');
    const newest = list.segments.at(-1)!.seq;
    for (const bad of [`seg-${newest + 3}.ts`, 'seg-1.ts', 'seg--1.ts', 'seg-x.ts', 'seg-1e3.ts']) {
      assert.equal((await plain.inject({ method: 'GET', url: at(bad) })).statusCode, 404, bad);
    }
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

describe('the device journeys’ captcha', () => {
  it('in development, the newest captcha drawn for anyone; otherwise nothing', async () => {
    const draw = async () => {
      const res = await withTeam.inject({ method: 'GET', url: '/api/loginV?uuid=1' });
      const cookie = String(res.headers['set-cookie']).split(';')[0];
      return (await withTeam.inject({ method: 'GET', url: '/api/dev/captcha', headers: { cookie } })).json().data.code as string;
    };
    await draw();
    const newest = await draw();
    const res = await withTeam.inject({ method: 'GET', url: '/api/dev/lastCaptcha' });
    assert.deepEqual(res.json().data, { code: newest });
    assert.equal((await plain.inject({ method: 'GET', url: '/api/dev/lastCaptcha' })).json().code, 404);
  });
});
