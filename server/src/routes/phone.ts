// What the phone builds need from the server beside the API: the file that ties the app to the
// universal link WeChat answers through (iOS), and the live broadcast as a live HLS playlist, the
// stream form phones' players play (web/liveStream.ts).
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { DB } from '../db/schema.ts';
import { failure, ok } from '../http/envelope.ts';
import type { Settings } from '../settings.ts';
import { LIVE_WINDOW, LiveTimeline, livePlaylist, readSegments, shiftTimestamps } from '../web/liveStream.ts';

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

/** The playlist's address; its segments (seg-<n>.ts) lie beside it. */
export const LIVE_PLAYLIST_PATH = '/media/live/index.m3u8';

export function registerPhoneRoutes(app: FastifyInstance, settings: Settings, db: DB, now: () => number = Date.now): void {
  const phone = settings.phone;
  // Device journeys drive the app from outside it, without its cookies: they read the captcha the
  // stand-in drew last (development only, like the other endpoints under /api/dev/).
  if (settings.devSmsEndpoint) {
    app.get('/api/dev/lastCaptcha', async () => {
      const text = db.prepare('SELECT text FROM captchas ORDER BY created_at DESC, rowid DESC LIMIT 1').pluck().get() as string | undefined;
      return text ? ok({ code: text }) : failure(400, '没有图文验证码');
    });
  }
  app.get('/.well-known/apple-app-site-association', async (_req, reply) => {
    if (!phone.appleTeamId) return reply.code(404).send(failure(404, '请求的地址不存在'));
    return reply.header('cache-control', 'public, max-age=3600').send(appSiteAssociation(phone));
  });

  const timeline = new LiveTimeline(readSegments(settings.mediaDir));
  const pieces = new Map(timeline.segments.map((seg) => [seg.file, fs.readFileSync(path.join(settings.mediaDir, 'live', seg.file))]));
  app.get(LIVE_PLAYLIST_PATH, async (_req, reply) =>
    reply
      .type('application/vnd.apple.mpegurl')
      // Players reload a live playlist about once a segment; a kept copy would hold the stream still.
      .header('cache-control', 'no-cache')
      .send(livePlaylist(timeline, now() / 1000)),
  );
  // A segment is the same whenever it is asked for, but only those of the last minutes exist.
  app.get('/media/live/seg-:n.ts', async (req, reply) => {
    const text = (req.params as { n: string }).n;
    const n = /^\d{1,15}$/.test(text) ? Number(text) : -1;
    const newest = timeline.newest(now() / 1000);
    if (n < 0 || n > newest || n < newest - 10 * LIVE_WINDOW) return reply.code(404).send(failure(404, '请求的地址不存在'));
    const piece = pieces.get(timeline.piece(n).file)!;
    return reply
      .type('video/mp2t')
      .header('cache-control', 'public, max-age=600, immutable')
      .send(shiftTimestamps(piece, timeline.shiftTicks(n)));
  });
}
