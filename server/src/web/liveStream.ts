// The live broadcast of the stand-in: the demo clip's pre-cut MPEG-TS segments (media/live, made by
// media/make-live-segments.sh) played in a loop that moves with the clock. Each pass over the clip
// is served with its timestamps moved on by the clip's length, so the stream runs on without
// discontinuities (players keep state per discontinuity) and nothing is encoded at run time.
import fs from 'node:fs';
import path from 'node:path';

export interface Segment {
  file: string;
  seconds: number;
}

/** Segments listed in a live playlist at once: 16 s of the stream, room for a slow player. */
export const LIVE_WINDOW = 8;

const TS_CLOCK = 90_000;
const PTS_RANGE = 2n ** 33n;

export function readSegments(mediaDir: string): Segment[] {
  const list = JSON.parse(fs.readFileSync(path.join(mediaDir, 'live', 'segments.json'), 'utf8')) as unknown;
  if (!Array.isArray(list) || !list.length) throw new Error('media/live/segments.json lists no segments');
  return list.map((s: { file?: unknown; seconds?: unknown }) => {
    if (typeof s.file !== 'string' || !/^[\w.-]+\.m2ts$/.test(s.file) || typeof s.seconds !== 'number' || !(s.seconds > 0)) {
      throw new Error(`media/live/segments.json: bad entry ${JSON.stringify(s)}`);
    }
    return { file: s.file, seconds: s.seconds };
  });
}

/** The stream's n-th segment (counted from 1970 on): which piece of the clip, and when it starts. */
export class LiveTimeline {
  private readonly starts: number[] = [];
  readonly cycle: number;

  constructor(readonly segments: Segment[]) {
    let at = 0;
    for (const s of segments) {
      this.starts.push(at);
      at += s.seconds;
    }
    this.cycle = at;
  }

  piece(n: number): Segment {
    return this.segments[n % this.segments.length];
  }

  /** The newest segment that has completely happened by `nowSeconds`. */
  newest(nowSeconds: number): number {
    const k = this.segments.length;
    const loops = Math.floor(nowSeconds / this.cycle);
    const into = nowSeconds - loops * this.cycle;
    let i = -1;
    for (let j = 0; j < k; j++) if (this.starts[j] + this.segments[j].seconds <= into) i = j;
    return loops * k + i; // i = -1: the last piece of the pass before
  }

  /** How far the n-th segment's timestamps move from the piece's own: whole passes of the clip, in 90 kHz ticks. */
  shiftTicks(n: number): bigint {
    const passes = BigInt(Math.floor(n / this.segments.length));
    return (passes * BigInt(Math.round(this.cycle * TS_CLOCK))) % PTS_RANGE;
  }
}

/** The live playlist at a moment (seconds since 1970): the newest complete segments. */
export function livePlaylist(timeline: LiveTimeline, nowSeconds: number, window = LIVE_WINDOW): string {
  const newest = timeline.newest(nowSeconds);
  const first = Math.max(0, newest - window + 1);
  const target = Math.max(1, ...timeline.segments.map((s) => Math.round(s.seconds)));
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${target}`, `#EXT-X-MEDIA-SEQUENCE:${first}`];
  for (let n = first; n <= newest; n++) lines.push(`#EXTINF:${timeline.piece(n).seconds.toFixed(3)},`, `seg-${n}.ts`);
  return `${lines.join('\n')}\n`;
}

const readPts = (b: Buffer, at: number): bigint =>
  (BigInt((b[at] >> 1) & 0x07) << 30n) |
  (BigInt(b[at + 1]) << 22n) |
  (BigInt(b[at + 2] >> 1) << 15n) |
  (BigInt(b[at + 3]) << 7n) |
  BigInt(b[at + 4] >> 1);

function writePts(b: Buffer, at: number, pts: bigint): void {
  const v = Number(pts >> 30n) & 0x07;
  b[at] = (b[at] & 0xf1) | (v << 1);
  const low = Number(pts & 0x3fffffffn);
  b[at + 1] = (low >> 22) & 0xff;
  b[at + 2] = (((low >> 15) & 0x7f) << 1) | 1;
  b[at + 3] = (low >> 7) & 0xff;
  b[at + 4] = ((low & 0x7f) << 1) | 1;
}

/**
 * A copy of an MPEG-TS segment with every PTS, DTS and PCR moved on by `ticks` (90 kHz, modulo
 * 2^33 as the format counts). Packets that carry none are copied as they are.
 */
export function shiftTimestamps(ts: Buffer, ticks: bigint): Buffer {
  const out = Buffer.from(ts);
  if (ticks === 0n) return out;
  for (let p = 0; p + 188 <= out.length; p += 188) {
    if (out[p] !== 0x47) throw new Error(`not an MPEG-TS packet at byte ${p}`);
    const start = (out[p + 1] & 0x40) !== 0;
    const control = (out[p + 3] >> 4) & 0x03;
    let payload = p + 4;
    if (control & 0x02) {
      const length = out[p + 4];
      // PCR: 33 bits of 90 kHz base, 6 reserved, 9 bits of extension.
      if (length >= 7 && out[p + 5] & 0x10) {
        const at = p + 6;
        const base = (BigInt(out.readUInt32BE(at)) << 1n) | BigInt(out[at + 4] >> 7);
        const moved = (base + ticks) % PTS_RANGE;
        out.writeUInt32BE(Number(moved >> 1n), at);
        out[at + 4] = (out[at + 4] & 0x7f) | (Number(moved & 1n) << 7);
      }
      payload += 1 + length;
    }
    if (!(control & 0x01) || !start || payload + 14 > p + 188) continue;
    // A PES header (00 00 01, stream id); tables (PAT, PMT) start otherwise.
    if (out[payload] !== 0 || out[payload + 1] !== 0 || out[payload + 2] !== 1) continue;
    const flags = out[payload + 7] >> 6;
    if (flags & 0x02) writePts(out, payload + 9, (readPts(out, payload + 9) + ticks) % PTS_RANGE);
    if (flags === 0x03) writePts(out, payload + 14, (readPts(out, payload + 14) + ticks) % PTS_RANGE);
  }
  return out;
}
