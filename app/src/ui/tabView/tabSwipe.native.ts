/** Phones' tab views page by themselves (the native pager); nothing to add. */
export function useTabSwipe(_onSwipe: (step: 1 | -1) => void): ((node: unknown) => void) | undefined {
  return undefined;
}
