/*
 * Covers the demo pictures from address to bytes. The first group calls mediaFileUrl, pictureUrl
 * and ensurePictures directly, drawing into a temporary folder; the second fetches over HTTP from
 * a harness server, where the same address mapping is applied before routing.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { startTestServer, type TestServer } from '../test/harness.ts';
import { ensurePictures, mediaFileUrl, PICTURE_SETS, pictureUrl } from './pictures.ts';

describe('the demo pictures', () => {
  it('name the copy at the width asked for, and stand in for their old PNG addresses', () => {
    // A wide picture is 750 across, so its copy is 375: asking for 200 or 375 gets the copy, while
    // 376 gets the whole picture. Addresses that do not match the pattern to their end come back
    // unchanged.
    const cases: [string, string][] = [
      ['/media/wide-3.jpg', '/media/wide-3.jpg'],
      ['/media/wide-3.png', '/media/wide-3.jpg'],
      ['/media/wide-3.jpg?w=375', '/media/wide-3.375w.jpg'],
      ['/media/wide-3.jpg?w=200', '/media/wide-3.375w.jpg'],
      ['/media/wide-3.jpg?w=376', '/media/wide-3.jpg'],
      ['/media/wide-3.jpg?x=1&w=300', '/media/wide-3.375w.jpg'],
      ['/media/tall-2.jpg?w=180', '/media/tall-2.180w.jpg'],
      ['/media/avatar-1.png?w=100', '/media/avatar-1.100w.jpg'],
      ['/media/demo.mp4', '/media/demo.mp4'],
      ['/media/wide-3.jpg/../x', '/media/wide-3.jpg/../x'],
      ['/api/index?w=1', '/api/index?w=1'],
    ];
    for (const [url, want] of cases) assert.equal(mediaFileUrl(url), want, url);
    // The wide set has 24 pictures and n counts from 0, so 24 wraps round to the first.
    assert.equal(pictureUrl('wide', 24), '/media/wide-1.jpg');
  });

  it('are JPEGs of the sizes the app shows, a few KB each', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qalt-pictures-'));
    try {
      await ensurePictures(dir);
      for (const [kind, set] of Object.entries(PICTURE_SETS)) {
        // Picture 1 stands for its set, at full and at half width.
        for (const [file, width] of [
          [`${kind}-1.jpg`, set.w],
          [`${kind}-1.${Math.round(set.w / 2)}w.jpg`, Math.round(set.w / 2)],
        ] as const) {
          const meta = await sharp(path.join(dir, file)).metadata();
          // Heights follow the width: the 375 copy of a 750 by 420 picture is 210 high. Including
          // the file name on both sides makes a failure say which file it was.
          assert.deepEqual([file, meta.format, meta.width, meta.height], [file, 'jpeg', width, Math.round((set.h * width) / set.w)]);
          assert.ok(fs.statSync(path.join(dir, file)).size < 40_000, file);
        }
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('serving the demo pictures', () => {
  let srv: TestServer;
  before(async () => {
    srv = await startTestServer();
  });
  after(() => srv.close());

  it('sends the copy at the width asked for, and the JPEG at an old PNG address', async () => {
    // The width is decoded from the bytes received, so a wrong file behind a right address is
    // caught.
    const size = async (url: string) => {
      const res = await srv.client().raw(url);
      assert.equal(res.status, 200, url);
      assert.equal(res.headers.get('content-type'), 'image/jpeg', url);
      return (await sharp(Buffer.from(await res.arrayBuffer())).metadata()).width;
    };
    assert.equal(await size('/media/wide-2.jpg'), 750);
    assert.equal(await size('/media/wide-2.jpg?w=375'), 375);
    assert.equal(await size('/media/wide-2.png'), 750);
    // The address pattern accepts any number, so this one passes the mapping and fails only
    // because no such file is drawn.
    assert.equal((await srv.client().raw('/media/wide-99.jpg')).status, 404);
  });
});
