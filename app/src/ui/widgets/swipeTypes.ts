/** What a row's gesture reports: the horizontal travel since the press began. */
export interface SwipeControl {
  move(dx: number): void;
  /** The finger or mouse let go after a drag. */
  end(dx: number): void;
  /** The drag was taken away (a scroll, a lost pointer): the row goes back where it was. */
  cancel(): void;
}

/** A drag counts once it is clearly horizontal; taps and list scrolls pass through. */
export const isHorizontalDrag = (dx: number, dy: number) => Math.abs(dx) > 8 && Math.abs(dx) > Math.abs(dy) * 1.5;

export interface SwipeGesture {
  /** Spread on the sliding part. */
  handlers: object;
  /** Attached to the sliding part (the web listens to its pointer events directly). */
  ref?: (node: unknown) => void;
}
