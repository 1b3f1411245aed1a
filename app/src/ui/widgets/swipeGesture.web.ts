import { useCallback, useRef } from 'react';
import { isHorizontalDrag, type SwipeControl, type SwipeGesture } from './swipeTypes';

/**
 * The browser's own pointer events, for touch and mouse alike: a mouse drag reveals the button
 * like a swipe, and the click that ends a drag never reaches the row's tap. Nothing here is
 * shared between rows or left over after a dialog.
 */
export function useSwipeGesture(control: SwipeControl): SwipeGesture {
  const ctl = useRef(control);
  ctl.current = control;
  const detach = useRef<(() => void) | null>(null);

  const ref = useCallback((node: unknown) => {
    detach.current?.();
    detach.current = null;
    const el = node as HTMLElement | null;
    if (!el || typeof el.addEventListener !== 'function') return;
    let start: { id: number; x: number; y: number } | null = null;
    let dragging = false;
    let swallowClick = false;

    const down = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      start = { id: e.pointerId, x: e.clientX, y: e.clientY };
      dragging = false;
      swallowClick = false;
    };
    const move = (e: PointerEvent) => {
      if (!start || e.pointerId !== start.id) return;
      const dx = e.clientX - start.x;
      const dy = e.clientY - start.y;
      if (!dragging) {
        if (!isHorizontalDrag(dx, dy)) return;
        dragging = true;
        try {
          el.setPointerCapture(e.pointerId);
        } catch {
          // The pointer is already gone; the up or cancel event still comes.
        }
      }
      e.preventDefault();
      ctl.current.move(dx);
    };
    const up = (e: PointerEvent) => {
      if (!start || e.pointerId !== start.id) return;
      if (dragging) {
        swallowClick = true;
        ctl.current.end(e.clientX - start.x);
      }
      start = null;
      dragging = false;
    };
    const cancel = (e: PointerEvent) => {
      if (!start || e.pointerId !== start.id) return;
      if (dragging) ctl.current.cancel();
      start = null;
      dragging = false;
    };
    const click = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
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
