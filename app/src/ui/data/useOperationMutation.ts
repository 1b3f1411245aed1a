import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Screen } from '../screen/useBaseScreen';
import { reportFailure, type FailureReport } from './failureReport';

export interface MutationOptions<A extends unknown[], R> {
  screen: Screen;
  /** The overlay while the request runs: true (default), false, or the overlay's text. */
  overlay?: boolean | string;
  /** How a failure is told (default the data-error toast). */
  failure?: FailureReport;
  /** With 'login': what the login page runs after a successful login (the page's reload). */
  onLogin?: () => void;
  /** What the change is about: one request in flight per key (default one for the whole hook). */
  key?: (...args: A) => string | number;
  /** Shows the change at once; the step it returns undoes it when the request fails. */
  optimistic?: (...args: A) => (() => void) | void;
  /** After one success later runs do nothing: a form whose success leaves the page (no second save while it goes). */
  once?: boolean;
  /** After a success, while the page is open: the toast, the page's state, navigation. */
  onSuccess?: (result: R, ...args: A) => void;
  /** After a success, also when the page has closed meanwhile: what must outlive it (the store, storage). */
  commit?: (result: R, ...args: A) => void;
}

export interface Mutation<A extends unknown[]> {
  /** Sends the change; true once it succeeded. A second call for the same key while one is out is dropped. */
  run(...args: A): Promise<boolean>;
  /** A change is out. */
  pending: boolean;
}

/** A change the page sends (a like, a comment, a saved form): overlay, failure report, rollback. */
export function useOperationMutation<A extends unknown[], R>(
  send: (...args: A) => Promise<R>,
  options: MutationOptions<A, R>,
): Mutation<A> {
  const latest = useRef({ send, options });
  useLayoutEffect(() => {
    latest.current = { send, options };
  });
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const out = useRef(new Set<string | number>());
  const succeeded = useRef(false);
  const [pending, setPending] = useState(false);

  const run = useCallback(async (...args: A): Promise<boolean> => {
    const { send: request, options: o } = latest.current;
    if (!alive.current || (o.once && succeeded.current)) return false;
    const key = o.key ? o.key(...args) : '';
    if (out.current.has(key)) return false;
    out.current.add(key);
    setPending(true);
    const overlay = o.overlay ?? true;
    if (overlay) o.screen.showLoading(typeof overlay === 'string' ? overlay : undefined);
    const undo = o.optimistic?.(...args);
    const settle = () => {
      out.current.delete(key);
      if (alive.current) setPending(out.current.size > 0);
    };
    let result: R;
    try {
      result = await request(...args);
    } catch (err) {
      settle();
      if (alive.current) {
        undo?.();
        const now = latest.current.options;
        reportFailure(now.screen, now.failure ?? 'dataError', err, Boolean(overlay), now.onLogin);
      }
      return false;
    }
    succeeded.current = true;
    settle();
    // The steps as the page holds them now, not as they were when the change was sent.
    const now = latest.current.options;
    now.commit?.(result, ...args);
    if (!alive.current) return true;
    if (overlay) now.screen.dismiss();
    now.onSuccess?.(result, ...args);
    return true;
  }, []);

  return { run, pending };
}
