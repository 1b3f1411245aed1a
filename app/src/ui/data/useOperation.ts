import { useCallback, useEffect, useLayoutEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import type { Screen } from '../screen/useBaseScreen';
import { useShownAgain, type Subscribe } from '../screen/useShownAgain';
import { reportFailure, type FailureReport } from './failureReport';

export interface OperationContext<T> {
  /** Shows an answer that arrives after the first one (a cached call renewed behind its stored answer). */
  fresh(value: T): void;
}

export interface OperationOptions<T> {
  screen: Screen;
  /** The overlay while the request runs: true (default), false, or the overlay's text. */
  overlay?: boolean | string;
  /** How a failure is told (default the data-error toast); a 201 with 'login' reloads after the login. */
  failure?: FailureReport;
  /** Loads again each time the page comes back into view after another page covered it. */
  reloadOnShow?: boolean;
  /**
   * An outside change the answer depends on (who is logged in): after one the page loads again,
   * at once while it is in view, else when it is next shown, unless a load has started since.
   */
  staleOn?: Subscribe;
  /** How the loads the page makes of itself once it shows an answer (shown again, gone stale) differ. */
  renew?: ReloadOptions;
  /** Loads when the page opens (default true); false waits for `reload`. */
  auto?: boolean;
  /** What the first render shows, read once: an answer already at hand (stored, or served with the page). */
  initialData?: () => T | undefined;
  /** A change of it loads again (the route's id); answers for an earlier one are dropped. */
  key?: string | number;
}

/** How one reload differs from the page's own loads. */
export interface ReloadOptions {
  /** The overlay for this load only (a reload a login hands back may go without it). */
  overlay?: boolean | string;
  /** The failure report for this load only ('silent': a renewal that fails keeps what is shown). */
  failure?: FailureReport;
  /**
   * Only answers handed to `fresh` are shown, not the request's own result: a cached call answers
   * with its stored copy, older than what the page shows.
   */
  freshOnly?: boolean;
}

type Reload = (how?: ReloadOptions) => Promise<void>;

export interface OperationState<T> {
  /** The last answer; undefined until one has come (or the initial data). */
  data: T | undefined;
  setData: Dispatch<SetStateAction<T | undefined>>;
  /** A request is out. */
  loading: boolean;
  /** The last request failed; `data` keeps what it had. */
  failed: boolean;
  /** Loads again; while a request is out it is joined, not sent twice. Keeps its identity. */
  reload: Reload;
}

/** One answer of the page: overlay, the page's failure report, reloads, nothing after the page has closed. */
export function useOperation<T>(fetch: (ctx: OperationContext<T>) => Promise<T>, options: OperationOptions<T>): OperationState<T> {
  const latest = useRef({ fetch, options });
  useLayoutEffect(() => {
    latest.current = { fetch, options };
  });
  const auto = options.auto !== false;
  const key = options.key ?? '';
  const [data, setData] = useState<T | undefined>(() => options.initialData?.());
  const [loading, setLoading] = useState(auto);
  const [failed, setFailed] = useState(false);
  const alive = useRef(false);
  // Bumped when the key changes: a request of an earlier key shows nothing.
  const version = useRef(0);
  const out = useRef<{ version: number; done: Promise<void> } | null>(null);
  const reloadRef = useRef<Reload>(() => Promise.resolve());
  const markLoaded = useShownAgain((why) => {
    const o = latest.current.options;
    if (why === 'stale' || o.reloadOnShow) void reloadRef.current(o.renew ?? {});
  }, options.staleOn);

  const reload = useCallback<Reload>(
    (how) => {
      if (!alive.current) return Promise.resolve();
      if (out.current && out.current.version === version.current) return out.current.done;
      const mine = version.current;
      const current = () => alive.current && version.current === mine;
      const { fetch: run, options: o } = latest.current;
      // Handed on as a callback, it may be called with the caller's own argument: only an object counts.
      const asked: ReloadOptions = how !== null && typeof how === 'object' ? how : {};
      const overlay = asked.overlay ?? o.overlay ?? true;
      const failure = asked.failure ?? o.failure ?? 'dataError';
      // A network answer handed over during the request is newer than its own result.
      let freshCame = false;
      // A load started while the page is covered (a login's callback) counts for its next showing.
      markLoaded();
      if (overlay) o.screen.showLoading(typeof overlay === 'string' ? overlay : undefined);
      setLoading(true);
      let request: Promise<T>;
      try {
        request = run({
          fresh: (value) => {
            freshCame = true;
            if (current()) setData(() => value);
          },
        });
      } catch (err) {
        request = Promise.reject(err);
      }
      const entry = { version: mine, done: Promise.resolve() };
      // Settled before the report, so a reload it hands on (the login's callback) sends anew.
      const settle = () => {
        if (out.current === entry) out.current = null;
      };
      entry.done = request.then(
        (value) => {
          settle();
          if (!current()) return;
          if (overlay) o.screen.dismiss();
          if (!asked.freshOnly && !freshCame) setData(() => value);
          setFailed(false);
          setLoading(false);
        },
        (err: unknown) => {
          settle();
          if (!current()) return;
          setFailed(true);
          setLoading(false);
          reportFailure(o.screen, failure, err, Boolean(overlay), reloadRef.current);
        },
      );
      out.current = entry;
      return entry.done;
    },
    [markLoaded],
  );
  useLayoutEffect(() => {
    reloadRef.current = reload;
  }, [reload]);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const loadedKey = useRef<{ key: string | number } | null>(null);
  useEffect(() => {
    // A remount of the same page (strict mode) keeps what it loaded.
    if (loadedKey.current && loadedKey.current.key === key) return;
    loadedKey.current = { key };
    version.current += 1;
    if (latest.current.options.auto !== false) void reload();
  }, [key, reload]);

  return { data, setData, loading, failed, reload };
}
