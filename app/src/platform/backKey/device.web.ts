import { dispatchBackPress } from './registry';

// The browser's back button acts as the back key: a guard entry sits on top of the
// app's own entry, so "back" lands on the app entry (popstate), the press runs through
// the handlers, and the guard is put back unless the app is to be left.
const GUARD = '__backGuard';

let installed = false;
let guarded = false;
let exiting = false;
let currentPath: string | undefined;

type Win = Window & typeof globalThis;
function win(): Win | undefined {
  return typeof window !== 'undefined' && window.history ? (window as Win) : undefined;
}

function here(w: Win): string {
  return currentPath ?? w.location.pathname + w.location.search + w.location.hash;
}

function arm(w: Win): void {
  w.history.pushState({ [GUARD]: true }, '', here(w));
  guarded = true;
}

function onPopState(e: PopStateEvent): void {
  const w = win();
  if (!w || exiting) return;
  if (e.state && e.state[GUARD]) {
    // Forward onto our guard again (browser forward button): nothing to do.
    guarded = true;
    return;
  }
  guarded = false;
  // Keep the address of the page still shown until a handler changes it.
  if (currentPath) w.history.replaceState(w.history.state, '', currentPath);
  if (dispatchBackPress()) {
    if (!exiting) arm(w);
  } else {
    exitApp();
  }
}

function onKeyDown(e: KeyboardEvent): void {
  if (e.key !== 'Escape' || e.defaultPrevented) return;
  dispatchBackPress();
}

export function installDeviceBackKey(): void {
  const w = win();
  if (installed || !w) return;
  installed = true;
  w.addEventListener('popstate', onPopState);
  w.addEventListener('keydown', onKeyDown);
  arm(w);
}

/** Leaves the app: back past the app's own entry (a fresh tab simply stays). */
export function exitApp(): void {
  const w = win();
  if (!w || exiting) return;
  exiting = true;
  w.history.go(guarded ? -2 : -1);
  // Still here after a moment (no earlier page in this tab): take the back button again.
  setTimeout(() => {
    exiting = false;
    if (!guarded) arm(w);
  }, 500);
}

/** Shows the top page's address in the address bar without adding a history entry. */
export function syncWebPath(path: string): void {
  const w = win();
  currentPath = path;
  if (!w) return;
  w.history.replaceState(w.history.state, '', path);
}
