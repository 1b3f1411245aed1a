// Writes the native projects the way a clean clone would (`expo prebuild` into a temporary copy of
// app/, from node_modules only) and checks what must hold in them before a phone build can build,
// start and pay. Gradle and CocoaPods cannot run here: what they would do is read from the same
// autolinking answers they use. Run from the repository root: node --test scripts/check-native.mjs
// (CHECK_NATIVE_KEEP=1 keeps the temporary folder and prints where it is).
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';

/**
 * Taken from the script's own URL, so the paths built on it hold whatever directory the run starts
 * in. fileURLToPath also undoes percent-escapes, which matters when the checkout's path has a
 * space in it.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');
// What a clean clone lacks: installed packages, builds, earlier native projects, drawn icons.
const SKIP = new Set(['node_modules', 'dist', 'dist-native', 'dist-snapshot', 'android', 'ios', '.expo', 'assets/generated']);

/**
 * Both are set in the before hook. The autolinking helpers use project as their working directory,
 * so they can run only inside tests, not while the file is loading.
 */
let tmp;
let project;

/** The app as a clean clone has it: sources only, node_modules linked in. */
function copyApp(from, to, at = '') {
  fs.mkdirSync(to, { recursive: true });
  for (const e of fs.readdirSync(from, { withFileTypes: true })) {
    // The path relative to the top of the copy, always joined with "/", because SKIP is matched
    // against it. So "android" is left out at the top only: modules/wechat/android has the rel
    // "modules/wechat/android", is not in the set and is copied.
    const rel = at ? `${at}/${e.name}` : e.name;
    // Here node_modules is also matched by bare name, which drops it at every depth.
    if (SKIP.has(rel) || e.name === 'node_modules') continue;
    const src = path.join(from, e.name);
    // For a symbolic link both isDirectory() and isFile() are false, so links are not carried into
    // the copy.
    if (e.isDirectory()) copyApp(src, path.join(to, e.name), rel);
    else if (e.isFile()) fs.copyFileSync(src, path.join(to, e.name));
  }
}

/**
 * Runs the autolinking command line inside the copied project and returns its standard output as
 * text. A non-zero exit throws, which fails the calling test. maxBuffer is raised to 64 MiB
 * because Node throws once the output passes its limit, 1 MiB by default, and the JSON lists every
 * native module.
 */
function autolinking(...args) {
  const bin = path.join(path.dirname(requireResolve('expo-modules-autolinking/package.json')), 'bin', 'expo-modules-autolinking.js');
  return execFileSync(process.execPath, [bin, ...args], { cwd: project, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
}

/**
 * Resolves in two steps, each in a child Node started in the project: first the folder of the expo
 * package, then the wanted id as seen from that folder. A package installed beneath expo's own
 * node_modules is found this way even when the app itself cannot resolve it. JSON.stringify turns
 * the id and the path into valid string literals for the evaluated code, and trim drops the
 * newline that --print adds.
 */
function requireResolve(id) {
  const expoDir = path.dirname(
    execFileSync(process.execPath, ['--print', "require.resolve('expo/package.json')"], { cwd: project, encoding: 'utf8' }).trim(),
  );
  return execFileSync(process.execPath, ['--print', `require.resolve(${JSON.stringify(id)}, { paths: [${JSON.stringify(expoDir)}] })`], {
    cwd: project,
    encoding: 'utf8',
  }).trim();
}

const read = (...p) => fs.readFileSync(path.join(...p), 'utf8');
const withoutComments = (text) => text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:])\/\/.*$/gm, '$1');

/**
 * Walks a folder and returns the full paths of files whose bare name passes the test. A missing
 * folder gives an empty list rather than an error, so callers need their own guard against having
 * searched nothing. The skipped names keep build output and installed packages out of the result.
 */
function filesUnder(dir, test, skip = new Set(['node_modules', 'build', '.gradle', '.cxx'])) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return skip.has(e.name) ? [] : filesUnder(p, test, skip);
    return test(e.name) ? [p] : [];
  });
}

// --- PNG pixels, for comparing the written icons with the artwork ---------------------------------

/** Decodes an 8-bit, non-interlaced RGB or RGBA PNG (what prebuild writes) into RGBA rows. */
function decodePng(buf) {
  assert.equal(buf.subarray(0, 8).toString('hex'), '89504e470d0a1a0a', 'not a PNG');
  let width = 0;
  let height = 0;
  let channels = 0;
  const idat = [];
  // After the 8-byte signature a PNG is a run of chunks: 4 bytes of length, 4 of type, the data,
  // then a 4-byte checksum, which is not verified here. Hence the step of 12 + len: the 13-byte
  // IHDR at 8 is followed by a chunk at 33.
  for (let at = 8; at < buf.length;) {
    const len = buf.readUInt32BE(at);
    const type = buf.toString('latin1', at + 4, at + 8);
    const data = buf.subarray(at + 8, at + 8 + len);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      // Bytes 8 to 12 of IHDR are depth, colour type, compression, filter method and interlace.
      // Colour type 2 is RGB and 6 is RGBA; palette, grey and 16-bit pictures fail the assertion,
      // since the row arithmetic below assumes one byte per channel.
      const [depth, colour, , , interlace] = data.subarray(8, 13);
      assert.ok(depth === 8 && interlace === 0 && (colour === 2 || colour === 6), `PNG kind ${depth}/${colour}/${interlace}`);
      channels = colour === 6 ? 4 : 3;
    } else if (type === 'IDAT') idat.push(data);
    at += 12 + len;
  }
  // The IDAT chunks are pieces of one zlib stream and can be split anywhere, so they must be
  // joined before inflating.
  const raw = zlib.inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const out = Buffer.alloc(width * height * 4);
  let prev = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    // Each inflated row is one filter byte followed by stride bytes of pixels, so row y starts at
    // y * (stride + 1).
    const filter = raw[y * (stride + 1)];
    const line = Buffer.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    for (let i = 0; i < stride; i++) {
      // The neighbours a filter predicts from: a is the same channel one pixel to the left, b the
      // one above, c the one above and to the left. Outside the picture they are 0. The loop must
      // run left to right, because a has to be decoded already.
      const a = i >= channels ? line[i - channels] : 0;
      const b = prev[i];
      const c = i >= channels ? prev[i - channels] : 0;
      const p = a + b - c;
      const pa = Math.abs(p - a);
      const pb = Math.abs(p - b);
      const pc = Math.abs(p - c);
      // Indexed by the filter number: none, left, above, average, Paeth. Paeth takes whichever
      // neighbour is nearest to a + b - c, preferring a, then b, on a tie. With a = 10, b = 20, c
      // = 12, p is 18 and the distances are 8, 2 and 6, so b is added.
      const add = [0, a, b, (a + b) >> 1, pa <= pb && pa <= pc ? a : pb <= pc ? b : c][filter];
      // Filtered bytes are differences modulo 256: 250 + 20 gives 14.
      line[i] = (line[i] + add) & 0xff;
    }
    for (let x = 0; x < width; x++) {
      // RGB pictures have no fourth channel, so their alpha is filled in as opaque.
      for (let k = 0; k < 4; k++) out[(y * width + x) * 4 + k] = k < channels ? line[x * channels + k] : 255;
    }
    prev = line;
  }
  return { width, height, rgba: out };
}

/** The picture as a coarse grid of mean colours (transparent parts count as white), 0..255 each. */
function signature({ width, height, rgba }, cells = 8) {
  const sums = new Array(cells * cells * 3).fill(0);
  const counts = new Array(cells * cells).fill(0);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Scales the pixel's position to the grid, row first. In a 432 by 432 picture, x = 100 and y
      // = 60 both fall in band 1, which gives cell 1 * 8 + 1 = 9. Each side needs at least as many
      // pixels as there are cells, or a cell stays empty and its mean is NaN.
      const cell = Math.floor((y * cells) / height) * cells + Math.floor((x * cells) / width);
      const i = (y * width + x) * 4;
      const alpha = rgba[i + 3] / 255;
      // Blends the pixel over white by its alpha: black at alpha 128 adds about 127, and a fully
      // transparent pixel adds 255 whatever colour it stores.
      for (let k = 0; k < 3; k++) sums[cell * 3 + k] += rgba[i + k] * alpha + 255 * (1 - alpha);
      counts[cell]++;
    }
  }
  // Three sums belong to each cell, so entry i is divided by the pixel count of cell floor(i / 3).
  // With 8 cells a side the result has 192 numbers.
  return sums.map((s, i) => s / counts[Math.floor(i / 3)]);
}

/** Mean difference, per colour channel, between a written picture and the drawing it should show. */
function differenceFromDrawing(pngFile, svg) {
  // The written file is decoded first because its width sets the size of the drawing. System fonts
  // are off, so the result does not depend on which fonts the machine has. Both pictures go
  // through the same decoder and grid, and the answer is on the 0 to 255 scale: 0 means equal cell
  // means, and the tests accept up to 12.
  const written = decodePng(fs.readFileSync(pngFile));
  const drawn = decodePng(
    new Resvg(svg, { fitTo: { mode: 'width', value: written.width }, font: { loadSystemFonts: false } }).render().asPng(),
  );
  const a = signature(written);
  const b = signature(drawn);
  return a.reduce((sum, v, i) => sum + Math.abs(v - b[i]), 0) / a.length;
}

// --- the prebuild ---------------------------------------------------------------------------------

before(() => {
  // The order matters: the copy creates the project folder that the later link goes into, and
  // copyApp leaves node_modules out, so the link's name is free. Prebuild runs last, since it
  // loads its packages through these links.
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'check-native-'));
  project = path.join(tmp, 'app');
  copyApp(appDir, project);
  // Resolution climbs from the copy as from app/: the workspace's node_modules sit beside it.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(tmp, 'node_modules'), 'dir');
  // This folder exists only when some packages are installed beside the app rather than at the
  // root.
  if (fs.existsSync(path.join(appDir, 'node_modules')))
    fs.symlinkSync(path.join(appDir, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  fs.copyFileSync(path.join(root, 'package.json'), path.join(tmp, 'package.json'));
  // Development settings, whatever the calling shell has set; the template comes from the expo package.
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
  // env is a copy, so the deletions do not touch this process. Object.keys gives a fixed list,
  // which makes deleting during the loop harmless.
  for (const k of Object.keys(env)) if (k.startsWith('EXPO_PUBLIC_') || k === 'APP_VARIANT' || k === 'EAS_BUILD_PROFILE') delete env[k];
  // --no-install keeps prebuild from installing packages or pods. A non-zero exit throws here and
  // fails the whole suite.
  execFileSync('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all'], { cwd: project, env, stdio: 'pipe' });
});

after(() => {
  // Removing the folder deletes the links themselves and does not follow them, so the real
  // node_modules stays. tmp is still undefined if the setup failed before creating the folder.
  if (process.env.CHECK_NATIVE_KEEP === '1') console.log(`native projects kept in ${project}`);
  else if (tmp) fs.rmSync(tmp, { recursive: true, force: true });
});

/**
 * Finds the app's folder under ios/ by the AppDelegate.swift it holds, so no test needs to know
 * the name prebuild gave it.
 */
const iosAppDir = () => {
  const dir = fs.readdirSync(path.join(project, 'ios')).find((d) => fs.existsSync(path.join(project, 'ios', d, 'AppDelegate.swift')));
  assert.ok(dir, 'no AppDelegate.swift under ios/');
  return path.join(project, 'ios', dir);
};

describe('native projects from a clean prebuild', () => {
  it('no Gradle file of the app or of a native dependency calls jcenter()', () => {
    // Two listings are needed: one gives the React Native dependencies, the other the Expo modules
    // with their projects.
    const rn = JSON.parse(autolinking('react-native-config', '--json', '--platform', 'android'));
    const expo = JSON.parse(autolinking('resolve', '--json', '--platform', 'android'));
    const dirs = [
      path.join(project, 'android'),
      ...Object.values(rn.dependencies).flatMap((d) => (d.platforms?.android?.sourceDir ? [d.platforms.android.sourceDir] : [])),
      ...expo.modules.flatMap((m) => (m.projects ?? []).map((p) => p.sourceDir)),
    ];
    // With too few folders the search below would find nothing and pass without having checked
    // much.
    assert.ok(dirs.length > 10, `only ${dirs.length} Android projects found`);
    // The Set drops folders that appear in both listings, so a file is not reported twice.
    const gradle = [...new Set(dirs)].flatMap((d) => filesUnder(d, (n) => /\.gradle(\.kts)?$/.test(n)));
    const calling = gradle.filter((f) => /\bjcenter\s*\(/.test(withoutComments(fs.readFileSync(f, 'utf8'))));
    assert.deepEqual(calling, [], `jcenter() is gone from Gradle 9: ${calling.join(', ')}`);
  });

  it("the WeChat bridge's Android module registers the name its JavaScript reads", () => {
    const expo = JSON.parse(autolinking('resolve', '--json', '--platform', 'android'));
    const wechatDir = path.join(project, 'modules', 'wechat');
    const linked = expo.modules.flatMap((m) => m.projects ?? []).find((p) => path.resolve(p.sourceDir).startsWith(wechatDir));
    assert.ok(linked, 'the WeChat bridge is not autolinked on Android');
    const classes = linked.modules.map((m) => m.classifier);
    assert.equal(classes.length, 1, `WeChat bridge modules: ${classes.join(', ')}`);
    // The classifier is the full class name, and its dots become folders: a.b.C is read from
    // src/main/java/a/b/C.kt.
    const kotlin = path.join(linked.sourceDir, 'src', 'main', 'java', ...classes[0].split('.')) + '.kt';
    // Reads the source text rather than a running module. The pattern is anchored to the start of
    // a line, so a commented-out Name(...) is not picked up.
    const registered = [...read(kotlin).matchAll(/^\s*Name\("([^"]+)"\)/gm)].map((m) => m[1]);
    const entry = read(wechatDir, 'index.ts');
    // Stays undefined when the constant is missing. The final comparison then fails even if
    // nothing is registered, because [] and [undefined] differ; it also fails if the module
    // registers a second name.
    const asked = entry.match(/export const NATIVE_NAME = '([^']+)'/)?.[1];
    assert.match(entry, /requireNativeModule<\w+>\(NATIVE_NAME\)/, 'the entry asks for another name than NATIVE_NAME');
    assert.deepEqual(registered, [asked], `${path.basename(kotlin)} registers ${registered.join(', ')}, the JavaScript reads ${asked}`);
  });

  it('the AppDelegate hands universal links to the WeChat SDK', () => {
    const appDelegate = withoutComments(read(iosAppDir(), 'AppDelegate.swift'));
    assert.match(appDelegate, /class AppDelegate\s*:\s*ExpoAppDelegate\b/, 'the AppDelegate is no ExpoAppDelegate');
    // Takes the method's text up to the first closing brace indented by two spaces, so a super
    // call elsewhere in the class cannot satisfy the check. Without such a method the text is
    // empty and the next assertion fails.
    const universal = appDelegate.match(/continue userActivity: NSUserActivity[\s\S]*?\n  \}/)?.[0] ?? '';
    assert.match(universal, /super\.application\(application, continue: userActivity/, 'universal links do not reach the subscribers');

    // The subscribers the app delegate forwards to, as pod install will list them.
    const apple = JSON.parse(autolinking('resolve', '--json', '--platform', 'apple'));
    const target = path.join(tmp, 'ExpoModulesProvider.swift');
    // The command writes its answer to the target file, which is read afterwards, so the returned
    // text is not used.
    autolinking(
      'generate-modules-provider',
      '--platform',
      'apple',
      '--target',
      target,
      '--packages',
      ...apple.modules.map((m) => m.packageName),
    );
    assert.match(read(target), /\bQaltWeChatAppDelegate\.self/, 'the WeChat subscriber is not registered');

    const subscriber = withoutComments(read(project, 'modules', 'wechat', 'ios', 'QaltWeChatAppDelegate.swift'));
    assert.match(
      subscriber,
      /continue userActivity[\s\S]*QaltWeChatSDK\.handle\(userActivity\)/,
      'the subscriber does not pass the link on',
    );
    assert.match(read(project, 'modules', 'wechat', 'ios', 'QaltWeChatSDK.m'), /\[WXApi handleOpenUniversalLink:userActivity delegate:/);

    const entitlements = fs.readdirSync(iosAppDir()).find((f) => f.endsWith('.entitlements'));
    assert.ok(entitlements, 'no entitlements file');
    assert.match(read(iosAppDir(), entitlements), /<string>applinks:[^<]+<\/string>/, 'no associated domain for the universal link');
  });

  it('CAMERA, RECORD_AUDIO, READ_PHONE_STATE and SYSTEM_ALERT_WINDOW are blocked', () => {
    const manifest = read(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
    for (const name of ['CAMERA', 'RECORD_AUDIO', 'READ_PHONE_STATE', 'SYSTEM_ALERT_WINDOW']) {
      // A permission counts as blocked only when every line naming it carries the remove marker,
      // and at least one such line must exist. Plain absence is not enough, since a library's
      // manifest can bring the permission in when the manifests are merged. The marker has to be
      // on the same line as the name.
      const lines = manifest.split('\n').filter((l) => l.includes(`"android.permission.${name}"`));
      assert.ok(lines.length > 0 && lines.every((l) => l.includes('tools:node="remove"')), `${name}: ${lines.join(' ') || 'not blocked'}`);
    }
  });

  it('notifications are local only: no APNs entitlement or push background mode, no push service or C2DM permission', () => {
    const ios = iosAppDir();
    const entitlements = fs.readdirSync(ios).find((f) => f.endsWith('.entitlements'));
    assert.doesNotMatch(read(ios, entitlements), /aps-environment/, 'the app asks for the APNs (push) entitlement');
    assert.doesNotMatch(read(ios, 'Info.plist'), /remote-notification/, 'the app asks to wake for push');

    const manifest = read(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
    // Gives the first line holding the quoted name, or an empty string. In the first loop below an
    // absent name therefore fails, because the removal must be written out; in the second it
    // passes, because there only a removal would do harm.
    const line = (name) => manifest.split('\n').find((l) => l.includes(`"${name}"`)) ?? '';
    for (const name of [
      'expo.modules.notifications.service.ExpoFirebaseMessagingService',
      'com.google.firebase.iid.FirebaseInstanceIdReceiver',
      'com.google.android.c2dm.permission.RECEIVE',
    ]) {
      assert.match(line(name), /tools:node="remove"/, `${name} is not taken out of the merged manifest`);
    }
    // What the reminders need stays: showing notifications, and their schedule kept over a restart.
    for (const name of ['android.permission.POST_NOTIFICATIONS', 'android.permission.RECEIVE_BOOT_COMPLETED']) {
      assert.doesNotMatch(line(name), /tools:node="remove"/, `${name} is blocked`);
    }
    const expo = JSON.parse(autolinking('resolve', '--json', '--platform', 'android'));
    const lib = expo.modules.find((m) => m.packageName === 'expo-notifications');
    assert.ok(lib, 'expo-notifications is not autolinked on Android');
    const libManifest = read(lib.projects[0].sourceDir, 'src', 'main', 'AndroidManifest.xml');
    assert.match(libManifest, /android\.permission\.POST_NOTIFICATIONS/, 'the module no longer asks to post notifications itself');
  });

  it("Android's notification icon is the group's fan, in white on nothing", async () => {
    // Loaded inside the test, so a failure to load the artwork fails this test and not the whole
    // file.
    const art = await import(path.join(appDir, 'scripts', 'artwork.mjs'));
    const manifest = read(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
    assert.match(manifest, /expo\.modules\.notifications\.default_notification_icon"[^>]*@drawable\/notification_icon/);
    const icon = path.join(project, 'android', 'app', 'src', 'main', 'res', 'drawable-xxxhdpi', 'notification_icon.png');
    const { rgba } = decodePng(fs.readFileSync(icon));
    // Four bytes a pixel, alpha last. Fully transparent pixels are passed over, as their stored
    // colour is never seen.
    for (let i = 0; i < rgba.length; i += 4) {
      if (rgba[i + 3] > 0) assert.ok(rgba[i] > 200 && rgba[i + 1] > 200 && rgba[i + 2] > 200, 'a coloured pixel in the icon');
    }
    assert.ok(differenceFromDrawing(icon, art.notificationIconSvg()) <= 12, 'the icon is not the fan');
  });

  it("the icon, the adaptive icon and the splash are the group's", async () => {
    const art = await import(path.join(appDir, 'scripts', 'artwork.mjs'));
    const res = path.join(project, 'android', 'app', 'src', 'main', 'res');
    const ios = iosAppDir();
    // Each row is a label, the written file and the drawing it must show. Several names end in
    // .webp, yet decodePng goes by the leading bytes and not by the name, so these files must hold
    // PNG data to pass.
    const pictures = [
      ['iOS icon', path.join(ios, 'Images.xcassets', 'AppIcon.appiconset', 'App-Icon-1024x1024@1x.png'), art.iconSvg()],
      ['Android icon', path.join(res, 'mipmap-xxxhdpi', 'ic_launcher.webp'), art.iconSvg()],
      ['adaptive foreground', path.join(res, 'mipmap-xxxhdpi', 'ic_launcher_foreground.webp'), art.adaptiveForegroundSvg()],
      ['adaptive background', path.join(res, 'mipmap-xxxhdpi', 'ic_launcher_background.webp'), art.adaptiveBackgroundSvg()],
      ['Android splash', path.join(res, 'drawable-xxxhdpi', 'splashscreen_logo.png'), art.splashSvg()],
      ['iOS splash', path.join(ios, 'Images.xcassets', 'SplashScreenLogo.imageset', 'image@3x.png'), art.splashSvg()],
    ];
    // Resizing and the launcher's own rounding change a few pixels, never the picture.
    const far = pictures.map(([name, file, svg]) => [name, differenceFromDrawing(file, svg)]).filter(([, d]) => d > 12);
    assert.deepEqual(far, [], `pictures that are not the artwork: ${far.map(([n, d]) => `${n} (${d.toFixed(1)})`).join(', ')}`);
    // The flag ignores case because the colour may be written with upper-case or lower-case hex
    // digits.
    assert.match(read(res, 'values', 'colors.xml'), new RegExp(`splashscreen_background">${art.SKY_TOP}<`, 'i'));
  });
});
