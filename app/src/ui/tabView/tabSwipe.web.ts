import { useCallback, useLayoutEffect, useRef } from 'react';
import { isTabSwipe } from './tabSwipeRule';

/**
 * A finger flick across a tab view turns it one tab, as a pager does. Touch events, not the
 * responder system: the browser keeps sending them while it pans, so no swipe is lost.
 */
export function useTabSwipe(onSwipe: (step: 1 | -1) => void): (node: unknown) => void {
  const handler = useRef(onSwipe);
  useLayoutEffect(() => {
    handler.current = onSwipe;
  });
  const detach = useRef<(() => void) | null>(null);
  const attachedTo = useRef<unknown>(null);

  return useCallback((node: unknown) => {
    if (node === attachedTo.current) return;
    detach.current?.();
    detach.current = null;
    attachedTo.current = node;
    const el = node as HTMLElement | null;
    if (!el || typeof el.addEventListener !== 'function') return;
    let start: { x: number; y: number; t: number } | null = null;
    const down = (e: TouchEvent) => {
      const t = e.touches.length === 1 ? e.touches[0] : null;
      start = t ? { x: t.clientX, y: t.clientY, t: e.timeStamp } : null;
    };
    const up = (e: TouchEvent) => {
      const t = e.changedTouches[0];
      if (!start || !t) return;
      const dx = t.clientX - start.x;
      const dy = t.clientY - start.y;
      start = null;
      if (isTabSwipe(dx, dy, el.clientWidth)) handler.current(dx < 0 ? 1 : -1);
    };
    const cancel = () => {
      start = null;
    };
    // Vertical pans still scroll the tab's list; horizontal ones are ours (no history swipe).
    el.style.touchAction = 'pan-y';
    el.addEventListener('touchstart', down, { passive: true });
    el.addEventListener('touchend', up, { passive: true });
    el.addEventListener('touchcancel', cancel, { passive: true });
    detach.current = () => {
      el.removeEventListener('touchstart', down);
      el.removeEventListener('touchend', up);
      el.removeEventListener('touchcancel', cancel);
    };
  }, []);
}
