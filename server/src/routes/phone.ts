// What the phone builds need from the server beside the API: the file that ties the app to the
// universal link WeChat answers through (iOS), and the live broadcast as a live HLS playlist, the
// stream form phones' players play. The stand-in loops the demo clip's pre-cut segments
// (media/live, made by media/make-live-segments.sh) as a sliding window that moves with the clock.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { failure } from '../http/envelope.ts';
import type { Settings } from '../settings.ts';

export interface PhoneSettings {
  /** The Apple developer team that signs the iOS app; without it no association file is served. */
  appleTeamId: string;
  iosBundleId: string;
  /** Paths on this host that open the app: the universal link registered for the WeChat AppID. */
  iosLinkPaths: string[];
}

export function loadPhoneSettings(env: NodeJS.ProcessEnv): PhoneSettings {
  const teamId = (env.APPLE_TEAM_ID ?? '').trim();
  if (teamId && !/^[A-Z0-9]{10}$/.test(teamId)) throw new Error('APPLE_TEAM_ID must be the 10-character Apple team id');
  return {
    appleTeamId: teamId,
    iosBundleId: (env.IOS_BUNDLE_ID ?? '').trim() || 'com.lanwan.rnkep',
    iosLinkPaths: (env.IOS_LINK_PATHS || '/rnkep/*')
      .split(',')
      .map((p) => p.trim())
      .filter((p) => p.startsWith('/')),
  };
}

/** The association file: which app, signed by which team, opens which paths. */
export function appSiteAssociation(s: PhoneSettings) {
  const appId = `${s.appleTeamId}.${s.iosBundleId}`;
  return {
    applinks: {
      // "appIDs"/"components" for iOS 13 and later, "appID"/"paths" for the iOS versions before.
      details: [{ appIDs: [appId], components: s.iosLinkPaths.map((p) => ({ '/': p })), appID: appId, paths: s.iosLinkPaths }],
    },
  };
}

export interface Segment {
  file: string;
  seconds: number;
}

/** Segments listed in a live playlist at once: about 8 s of the stream. */
export const LIVE_WINDOW = 4;

/**
 * The live playlist at a moment (seconds since 1970): the newest complete segments of the clip
 * played in a loop since then. Every server process computes the same one, and after a restart
 * it goes on where it was. Each return to the clip's start is a discontinuity.
 */
export function livePlaylist(segments: Segment[], nowSeconds: number, window = LIVE_WINDOW): string {
  const k = segments.length;
  const starts: number[] = [];
  let cycle = 0;
  for (const s of segments) {
    starts.push(cycle);
    cycle += s.seconds;
  }
  const loops = Math.floor(nowSeconds / cycle);
  const into = nowSeconds - loops * cycle;
  let i = -1;
  for (let j = 0; j < k; j++) if (starts[j] + segments[j].seconds <= into) i = j;
  const newest = loops * k + i; // i = -1: the last segment of the loop before
  const first = Math.max(0, newest - window + 1);
  const target = Math.max(1, ...segments.map((s) => Math.round(s.seconds)));
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${target}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    // The discontinuities before the first listed segment: one at every start of the clip.
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / k)}`,
  ];
  for (let n = first; n <= newest; n++) {
    if (n > first && n % k === 0) lines.push('#EXT-X-DISCONTINUITY');
    const s = segments[n % k];
    lines.push(`#EXTINF:${s.seconds.toFixed(3)},`, s.file);
  }
  return `${lines.join('\n')}\n`;
}

export function readSegments(mediaDir: string): Segment[] {
  const list = JSON.parse(fs.readFileSync(path.join(mediaDir, 'live', 'segments.json'), 'utf8')) as unknown;
  if (!Array.isArray(list) || !list.length) throw new Error('media/live/segments.json lists no segments');
  return list.map((s: { file?: unknown; seconds?: unknown }) => {
    if (typeof s.file !== 'string' || !/^[\w.-]+\.ts$/.test(s.file) || typeof s.seconds !== 'number' || !(s.seconds > 0)) {
      throw new Error(`media/live/segments.json: bad entry ${JSON.stringify(s)}`);
    }
    return { file: s.file, seconds: s.seconds };
  });
}

/** The playlist's address; its segments lie beside it and are served as files under /media/. */
export const LIVE_PLAYLIST_PATH = '/media/live/index.m3u8';

export function registerPhoneRoutes(app: FastifyInstance, settings: Settings, now: () => number = Date.now): void {
  const phone = settings.phone;
  app.get('/.well-known/apple-app-site-association', async (_req, reply) => {
    if (!phone.appleTeamId) return reply.code(404).send(failure(404, '请求的地址不存在'));
    return reply.header('cache-control', 'public, max-age=3600').send(appSiteAssociation(phone));
  });

  const segments = readSegments(settings.mediaDir);
  app.get(LIVE_PLAYLIST_PATH, async (_req, reply) =>
    reply
      .type('application/vnd.apple.mpegurl')
      // Players reload a live playlist about once a segment; a kept copy would hold the stream still.
      .header('cache-control', 'no-cache')
      .send(livePlaylist(segments, now() / 1000)),
  );
}
