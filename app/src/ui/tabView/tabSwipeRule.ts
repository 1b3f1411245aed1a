/** A swipe turns a tab when it is clearly sideways and crosses a fifth of the view (at least 40). */
export function isTabSwipe(dx: number, dy: number, width: number): boolean {
  return Math.abs(dx) >= Math.max(40, width / 5) && Math.abs(dx) > Math.abs(dy) * 2;
}

/** The tab a swipe lands on; the ends do not wrap. */
export function swipedIndex(index: number, count: number, step: 1 | -1): number {
  return Math.min(count - 1, Math.max(0, index + step));
}
