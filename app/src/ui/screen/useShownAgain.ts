import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { useNavigationObject, type PageNavigation } from '../navigation';

/** A subscription to an outside change; returns its undo. */
export type Subscribe = (changed: () => void) => () => void;

/** Why the page is to load again: another page covered it, or what it shows went out of date. */
export type ShownAgainReason = 'covered' | 'stale';

/**
 * Runs `onShownAgain('covered')` when the page comes back into view after another page covered it
 * (not on its first showing). With `staleOn`, a change it tells makes what the page shows out of
 * date: `onShownAgain('stale')` runs at once while the page is in view, else at its next focus
 * (also one that is no return: a page loaded unseen). The returned function tells it a load has
 * just started, so neither asks again (a callback that reloads just before the page is shown).
 * Outside a navigator a page is never covered, so only a change runs it.
 */
export function useShownAgain(onShownAgain: (why: ShownAgainReason) => void, staleOn?: Subscribe): () => void {
  const navigation = useNavigationObject<PageNavigation>();
  const covered = useRef(false);
  const stale = useRef(false);
  const run = useRef(onShownAgain);
  useLayoutEffect(() => {
    run.current = onShownAgain;
  });
  useEffect(() => {
    if (!navigation) return;
    const offBlur = navigation.addListener('blur', () => {
      covered.current = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      const why: ShownAgainReason | null = stale.current ? 'stale' : covered.current ? 'covered' : null;
      covered.current = false;
      stale.current = false;
      if (why) run.current(why);
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation]);
  useEffect(() => {
    if (!staleOn) return;
    return staleOn(() => {
      if (navigation && !navigation.isFocused()) {
        stale.current = true;
        return;
      }
      stale.current = false;
      run.current('stale');
    });
  }, [staleOn, navigation]);
  return useCallback(() => {
    covered.current = false;
    stale.current = false;
  }, []);
}
