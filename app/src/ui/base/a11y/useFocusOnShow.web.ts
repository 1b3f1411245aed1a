import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** The element's controls that Tab stops at, in order. */
function stops(box: HTMLElement): HTMLElement[] {
  return Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.tabIndex >= 0 && !el.hasAttribute('disabled') && el.getClientRects().length > 0,
  );
}

/**
 * While `shown`, the box (a sheet over the page) has the focus from the moment it appears, and Tab
 * and Shift+Tab go round its own controls: the keyboard and the screen reader stay inside it, not
 * on the page below. It runs after the dialog's own focus trap has noted where the focus was, so
 * closing gives the focus back there.
 */
export function useFocusOnShow(ref: RefObject<View | null>, shown: boolean): void {
  useEffect(() => {
    const box = shown ? (ref.current as unknown as HTMLElement | null) : null;
    if (!box) return;
    if (!box.hasAttribute('tabindex')) box.setAttribute('tabindex', '-1');
    box.focus({ preventScroll: true });
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key !== 'Tab') return;
      const all = stops(box);
      if (all.length === 0) return;
      const at = all.indexOf(document.activeElement as HTMLElement);
      const next = e.shiftKey ? (at <= 0 ? all.length - 1 : at - 1) : at < 0 || at === all.length - 1 ? 0 : at + 1;
      e.preventDefault();
      all[next].focus();
    };
    box.addEventListener('keydown', onKeyDown);
    return () => box.removeEventListener('keydown', onKeyDown);
  }, [ref, shown]);
}
