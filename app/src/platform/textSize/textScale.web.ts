import { textScaleOf } from './scaledStyle';

// The user's text size is the browser's default font size (the root's, which the page's own style
// sheet leaves alone), read once at start like the other metrics. Off the browser (the server's
// render of the home) there is none.
const rootPx = typeof document !== 'undefined' ? parseFloat(getComputedStyle(document.documentElement).fontSize) : NaN;

/** How much larger than designed the user's text size draws texts, within the tested cap. */
export const TEXT_SCALE = Number.isFinite(rootPx) ? textScaleOf(rootPx / 16) : 1;
