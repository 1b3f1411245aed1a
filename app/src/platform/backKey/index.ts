import { useEffect, useLayoutEffect, useRef } from 'react';
import { addBackHandler, addDialogBackHandler, type BackHandlerFn } from './registry';

export { addBackHandler, addDialogBackHandler, setRootBackHandler, dispatchBackPress, resetBackHandlers } from './registry';
export type { BackHandlerFn } from './registry';
export { installDeviceBackKey, exitApp, syncWebPath } from './device';

/** Holds a dialog's back handler (asked before the pages') while `open` is true. */
export function useDialogBackHandler(handler: BackHandlerFn, open: boolean): void {
  const ref = useRef(handler);
  useLayoutEffect(() => {
    ref.current = handler;
  });
  useEffect(() => {
    if (!open) return undefined;
    return addDialogBackHandler(() => ref.current());
  }, [open]);
}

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
