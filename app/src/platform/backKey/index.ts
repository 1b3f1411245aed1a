import { useEffect, useLayoutEffect, useRef } from 'react';
import { addBackHandler, type BackHandlerFn } from './registry';

export { addBackHandler, setRootBackHandler, dispatchBackPress, resetBackHandlers } from './registry';
export type { BackHandlerFn } from './registry';
export { installDeviceBackKey, exitApp, syncWebPath } from './device';

/** Holds a back handler while the component is mounted and `enabled` is true. */
export function useBackHandler(handler: BackHandlerFn, enabled = true): void {
  const ref = useRef(handler);
  // Kept current after each commit, for callbacks that keep their identity.
  useLayoutEffect(() => {
    ref.current = handler;
  });
  useEffect(() => {
    if (!enabled) return undefined;
    return addBackHandler(() => ref.current());
  }, [enabled]);
}
