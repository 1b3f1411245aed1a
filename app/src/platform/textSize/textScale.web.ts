import { LARGE_TEXT_SCALE, textScaleOf } from './scaledStyle';

// The user's text size is the browser's default font size (the root's, which the page's own style
// sheet leaves alone), read once at start like the other metrics. Off the browser (the server's
// render of the home) there is none.
const rootPx = typeof document !== 'undefined' ? parseFloat(getComputedStyle(document.documentElement).fontSize) : NaN;
const userScale = Number.isFinite(rootPx) ? rootPx / 16 : 1;

/** The user's text size, as a multiple of the usual one. */
export function systemTextScale(): number {
  return userScale;
}

/** How much larger than designed texts are drawn, the large-text mode off or on, within the tested cap. */
export function textScaleFor(large: boolean): number {
  return textScaleOf(large ? Math.max(userScale, LARGE_TEXT_SCALE) : userScale);
}
