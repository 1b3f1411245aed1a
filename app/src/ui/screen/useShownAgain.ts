import { useCallback, useLayoutEffect, useRef } from 'react';
import { useFocusEffect } from '../navigation';

/**
 * Runs `onShownAgain` when the page comes back into view after another page covered it (not on
 * its first showing). The returned function tells it a load has just started, so the next
 * showing does not ask again (a callback that reloads just before the page is shown).
 */
export function useShownAgain(onShownAgain: () => void): () => void {
  const pending = useRef(false);
  const run = useRef(onShownAgain);
  useLayoutEffect(() => {
    run.current = onShownAgain;
  });
  useFocusEffect(
    useCallback(() => {
      if (pending.current) {
        pending.current = false;
        run.current();
      }
      return () => {
        pending.current = true;
      };
    }, []),
  );
  return useCallback(() => {
    pending.current = false;
  }, []);
}
