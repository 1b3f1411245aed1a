// Finishes a web export: index.html in Chinese with the welcome picture drawn in it (so the
// start paints before any JavaScript), then a brotli and a gzip twin of every text file, made
// once here instead of on every request. Run from app/: node scripts/finishWeb.mjs dist
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const COMPRESSIBLE = /\.(js|css|html|json|svg|ttf|otf|ico|map|txt)$/i;
const MIN_BYTES = 1024;

/** The welcome block the server keeps for the bare address only; it lies over the app until the welcome page ends. */
export function welcomeBlock(svg) {
  // Only the outer element is made to fill the screen (cover); the drawing keeps its sizes.
  const picture = svg
    .trim()
    .replace(/<svg[^>]*>/, (tag) =>
      tag
        .replace(/\s(width|height)="\d+"/g, '')
        .replace('<svg ', '<svg width="100%" height="100%" preserveAspectRatio="xMidYMid slice" aria-hidden="true" '),
    );
  // The picture is marked on its own: the home link's page keeps the rest (the late start of the scripts).
  return `<!--welcome--><!--picture--><div id="start-welcome" style="position:fixed;top:0;left:0;right:0;bottom:0;z-index:100;background:#fff;overflow:hidden">${picture}</div><!--/picture--><!--/welcome-->`;
}

// The chunk of code that only pages share: the app fetches it with the first page chunk.
const COMMON_SCRIPT = /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/g;

const SCRIPT = /<script src="([^"]+)" defer><\/script>/g;

// At the bare address the app's scripts start after the first frame, so the welcome picture
// paints first even when the scripts come from the cache; they are fetched from the start. A
// page being left (a link of the server's drawing followed) does not start them: they would only
// hold up the next page.
export const START_SCRIPT = `(function () {
  var list = document.getElementById('start-scripts');
  var srcs = list ? JSON.parse(list.textContent) : [];
  var leaving = false;
  var started = false;
  function start() {
    if (started) return;
    started = true;
    srcs.forEach(function (src) {
      var el = document.createElement('script');
      el.src = src;
      el.async = false;
      document.body.appendChild(el);
    });
  }
  document.addEventListener('click', function (e) {
    var a = e.target && e.target.closest ? e.target.closest('a[href]') : null;
    if (!a || e.defaultPrevented || e.button !== 0 || e.metaKey || e.ctrlKey || e.shiftKey || e.altKey || a.target) return;
    leaving = true;
    // Still here a while later (the next page did not come): this one starts after all.
    setTimeout(start, 3000);
  }, true);
  // Brought back from the browser's page cache before it ever started.
  window.addEventListener('pageshow', function (e) {
    if (e.persisted) start();
  });
  requestAnimationFrame(function () {
    setTimeout(function () {
      if (!leaving) start();
    }, 0);
  });
})();
`;

export const startScriptName = () => `start-${createHash('md5').update(START_SCRIPT).digest('hex')}.js`;

/**
 * index.html as the server uses it: the welcome block (kept at the bare address only, with the
 * starter of the scripts) and the scripts block (kept everywhere else).
 */
export function finishIndex(html, svg, startSrc = `/_expo/static/js/web/${startScriptName()}`) {
  let out = html.replace(/<html[^>]*>/, '<html lang="zh-CN">');
  if (out.includes('<!--welcome-->')) return out;
  // A phone's browser reports the notch and home indicator (env(safe-area-inset-*)) only to a page
  // drawn under them; the title bars, tab bar and bottom bars then keep clear of them.
  out = out.replace(/(<meta name="viewport" content="[^"]*)"/, (tag, head) =>
    head.includes('viewport-fit') ? tag : `${head}, viewport-fit=cover"`,
  );
  const later = [];
  out = out.replace(COMMON_SCRIPT, (_, src) => {
    later.push(src);
    return '';
  });
  const tags = out.match(SCRIPT) ?? [];
  const srcs = tags.map((t) => t.replace(SCRIPT, '$1'));
  for (const t of tags) out = out.replace(t, '');
  const welcome = welcomeBlock(svg).replace(
    '<!--/welcome-->',
    srcs.map((s) => `<link rel="preload" as="script" href="${s}">`).join('') +
      `<script type="application/json" id="start-scripts">${JSON.stringify(srcs)}</script><script src="${startSrc}" defer></script><!--/welcome-->`,
  );
  out = out.replace('<div id="root"></div>', `${welcome}<div id="root"></div>`);
  const json = later.length ? `<script type="application/json" id="later-scripts">${JSON.stringify(later)}</script>` : '';
  return out.replace('</body>', `${json}<!--scripts-->${tags.join('')}<!--/scripts--></body>`);
}

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else yield full;
  }
}

export function precompress(dir) {
  let count = 0;
  for (const file of files(dir)) {
    if (!COMPRESSIBLE.test(file) || statSync(file).size < MIN_BYTES) continue;
    const body = readFileSync(file);
    writeFileSync(
      `${file}.br`,
      zlib.brotliCompressSync(body, {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length },
      }),
    );
    writeFileSync(`${file}.gz`, zlib.gzipSync(body, { level: 9 }));
    count++;
  }
  return count;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const out = path.resolve(process.argv[2] ?? path.join(appDir, 'dist'));
  const index = path.join(out, 'index.html');
  const svgFile = process.argv[3] ?? path.join(appDir, 'source', 'welcome.svg');
  let svg = '';
  try {
    svg = readFileSync(svgFile, 'utf8');
  } catch {
    // A build without the picture (the bare baseline) only gets its twins.
  }
  if (svg) {
    writeFileSync(path.join(out, '_expo', 'static', 'js', 'web', startScriptName()), START_SCRIPT);
    writeFileSync(index, finishIndex(readFileSync(index, 'utf8'), svg));
  }
  console.log(`finished ${out}: ${precompress(out)} file(s) compressed`);
}
