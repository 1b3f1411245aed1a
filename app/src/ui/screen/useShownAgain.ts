import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { useNavigationObject, type PageNavigation } from '../navigation';

/**
 * Runs `onShownAgain` when the page comes back into view after another page covered it (not on
 * its first showing). The returned function tells it a load has just started, so the next
 * showing does not ask again (a callback that reloads just before the page is shown).
 * Outside a navigator a page is never covered, so it never runs.
 */
export function useShownAgain(onShownAgain: () => void): () => void {
  const navigation = useNavigationObject<PageNavigation>();
  const pending = useRef(false);
  const run = useRef(onShownAgain);
  useLayoutEffect(() => {
    run.current = onShownAgain;
  });
  useEffect(() => {
    if (!navigation) return;
    const offBlur = navigation.addListener('blur', () => {
      pending.current = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (!pending.current) return;
      pending.current = false;
      run.current();
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation]);
  return useCallback(() => {
    pending.current = false;
  }, []);
}
