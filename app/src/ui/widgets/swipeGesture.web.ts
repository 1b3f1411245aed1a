import { useCallback, useLayoutEffect, useRef } from 'react';
import { isHorizontalDrag, type SwipeControl, type SwipeGesture } from './swipeTypes';

/**
 * The browser's own pointer events, for touch and mouse alike: a mouse drag reveals the button
 * like a swipe, and the click that ends a drag never reaches the row's tap. Nothing here is
 * shared between rows or left over after a dialog.
 */
export function useSwipeGesture(control: SwipeControl): SwipeGesture {
  const ctl = useRef(control);
  useLayoutEffect(() => {
    ctl.current = control;
  });
  const detach = useRef<(() => void) | null>(null);
  const attachedTo = useRef<unknown>(null);
  // The gesture's state outlives the listeners: the animated view hands its ref over again on
  // every frame of the slide, and a drag must go on across that.
  const gestureState = useRef({ start: null as { id: number; x: number; y: number } | null, dragging: false, swallowClick: false });

  const ref = useCallback((node: unknown) => {
    if (node === attachedTo.current) return;
    detach.current?.();
    detach.current = null;
    attachedTo.current = node;
    const el = node as HTMLElement | null;
    if (!el || typeof el.addEventListener !== 'function') return;
    const g = gestureState.current;

    const down = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      g.start = { id: e.pointerId, x: e.clientX, y: e.clientY };
      g.dragging = false;
      g.swallowClick = false;
    };
    const move = (e: PointerEvent) => {
      if (!g.start || e.pointerId !== g.start.id) return;
      const dx = e.clientX - g.start.x;
      const dy = e.clientY - g.start.y;
      if (!g.dragging) {
        if (!isHorizontalDrag(dx, dy)) return;
        g.dragging = true;
        try {
          el.setPointerCapture(e.pointerId);
        } catch {
          // The pointer is already gone; the up or cancel event still comes.
        }
      }
      e.preventDefault();
      // A mouse drag would otherwise select the row's text as it goes.
      if (typeof window !== 'undefined') window.getSelection?.()?.removeAllRanges();
      ctl.current.move(dx);
    };
    const up = (e: PointerEvent) => {
      if (!g.start || e.pointerId !== g.start.id) return;
      if (g.dragging) {
        g.swallowClick = true;
        ctl.current.end(e.clientX - g.start.x);
      }
      g.start = null;
      g.dragging = false;
    };
    const cancel = (e: PointerEvent) => {
      if (!g.start || e.pointerId !== g.start.id) return;
      if (g.dragging) ctl.current.cancel();
      g.start = null;
      g.dragging = false;
    };
    const click = (e: MouseEvent) => {
      if (!g.swallowClick) return;
      g.swallowClick = false;
      e.stopPropagation();
      e.preventDefault();
    };
    // Vertical pans still scroll the list; horizontal ones come here.
    el.style.touchAction = 'pan-y';
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', cancel);
    el.addEventListener('click', click, true);
    detach.current = () => {
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', cancel);
      el.removeEventListener('click', click, true);
    };
  }, []);

  return { handlers: {}, ref };
}
