import { useLayoutEffect } from 'react';

// The page's own style sheet (public/index.html) draws the column and its backdrop.
const FULL_WINDOW = 'app-full-window';
let fullWindowUsers = 0;

/** Pins the web column to the width the pages lay out against, read once at start. */
export function pinColumn(width: number): void {
  document.documentElement.style.setProperty('--app-column', `${width}px`);
}

/** While `active` (a player in full screen), the column gives way to the whole window. */
export function useFullWindow(active: boolean): void {
  useLayoutEffect(() => {
    if (!active) return;
    fullWindowUsers++;
    document.documentElement.classList.add(FULL_WINDOW);
    return () => {
      fullWindowUsers--;
      if (fullWindowUsers === 0) document.documentElement.classList.remove(FULL_WINDOW);
    };
  }, [active]);
}
