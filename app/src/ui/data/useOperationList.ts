import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  Platform,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { LIST_THRESHOLD_HEIGHT } from '../base/theme';
import type { Screen } from '../screen/useBaseScreen';
import { useShownAgain } from '../screen/useShownAgain';
import { DATA_ERROR } from '../records';
import { reportFailure, type FailureReport } from './failureReport';

export const LIST_ERROR_TOAST = DATA_ERROR;

export interface OperationListOptions<T = unknown> {
  screen: Screen;
  overlay?: boolean; // overlay while page 1 loads (default true)
  clearFirst?: boolean; // empty the list when page 1 is asked for (default false)
  /** How a failed page is told (default the data-error toast); 'login' reloads page 1 after a login that page 1 led to. */
  failure?: FailureReport;
  auto?: boolean; // load page 1 on first show (default true)
  first?: T[]; // page 1 already at hand (the page was served with it): shown at once, not asked for
  /** Page 1 again each time the page comes back into view after another page covered it. */
  reloadOnShow?: boolean;
  /**
   * Held by a longer-lived owner: a list built again (a tab view in the browser drops the tabs it
   * does not show while its page is covered) shows what it had instead of loading again.
   */
  keep?: { current: KeptList<T> | null };
}

/** What a list had loaded, for the same list built again. */
export interface KeptList<T> {
  items: T[];
  page: number;
  hasMore: boolean;
}

export interface PagedList<T> {
  items: T[];
  setItems(next: T[] | ((prev: T[]) => T[])): void;
  hasMore: boolean;
  page: number;
  refresh(): Promise<void>; // page 1
  loadMore(): Promise<void>; // next page, only with hasMore, at most one request in flight
  listProps: {
    data: T[];
    onEndReached(): void;
    onEndReachedThreshold: number;
    refreshing: boolean;
    onRefresh(): void;
    // The list's metrics, so the end is checked again after each page and each layout change.
    onScroll(e: NativeSyntheticEvent<NativeScrollEvent>): void;
    onLayout(e: LayoutChangeEvent): void;
    onContentSizeChange(width: number, height: number): void;
    scrollEventThrottle: number;
    // The browser has no pull-to-refresh of its own for a list: a pull from the top asks for page 1.
    onTouchStart?(e: GestureResponderEvent): void;
    onTouchEnd?(e: GestureResponderEvent): void;
  }; // spread into FlatList
}

/** The finger's height on the page: the browser's touch event, or the platform's own. */
function touchY(e: GestureResponderEvent): number | null {
  const n = e.nativeEvent as unknown as { changedTouches?: ArrayLike<{ pageY: number }>; pageY?: number };
  const y = n.changedTouches?.[0]?.pageY ?? n.pageY;
  return typeof y === 'number' ? y : null;
}

/** How far a finger pulls down from the top of a list before it refreshes (the browser). */
export const PULL_TO_REFRESH_DISTANCE = 70;

/** Whether the end of the list is within the threshold; unknown metrics count as not near. */
export function nearEnd(m: { offset: number; visible: number; content: number }): boolean {
  if (m.visible <= 0) return false;
  return m.content - m.visible - m.offset <= LIST_THRESHOLD_HEIGHT * m.visible;
}

const asList = <T>(value: T[] | null | undefined): T[] => (Array.isArray(value) ? value : []);

/** A paged list of the page: page 1 on show and on pull, the next at the end, one request in flight. */
export function useOperationList<T>(
  fetchPage: (page: number) => Promise<T[] | null | undefined>,
  options: OperationListOptions<T>,
): PagedList<T> {
  const opts = useRef({ ...options, fetchPage });
  // Kept current after each commit, for callbacks that keep their identity.
  useLayoutEffect(() => {
    opts.current = { ...options, fetchPage };
  });
  const alive = useRef(false);

  // A list built again shows what it had; a page served with its first page shows that.
  const [kept] = useState(
    () => options.keep?.current ?? (options.first !== undefined ? { items: options.first, page: 1, hasMore: true } : null),
  );
  const [items, setItems] = useState<T[]>(() => kept?.items ?? []);
  const [hasMore, setHasMore] = useState(kept?.hasMore ?? false);
  const [page, setPage] = useState(kept?.page ?? 0);
  // Refs hold the truth between renders so that two quick calls see each other.
  const pageRef = useRef(kept?.page ?? 0);
  const hasMoreRef = useRef(kept?.hasMore ?? false);
  const inFlight = useRef(false);
  // The list raises end-reached once per content length: one that came while it could not be
  // answered (request out, has-more not yet known) is kept and answered when the page lands.
  const endPending = useRef(false);
  const metrics = useRef({ offset: 0, visible: 0, content: 0 });
  const settledRef = useRef<() => void>(() => undefined);
  const pullFrom = useRef<number | null>(null);

  const refreshRef = useRef<() => Promise<void>>(() => Promise.resolve());
  const markLoaded = useShownAgain(() => {
    if (opts.current.reloadOnShow) void refreshRef.current();
  });

  const refresh = useCallback(async () => {
    if (inFlight.current || !alive.current) return;
    const { screen, overlay = true, clearFirst = false } = opts.current;
    inFlight.current = true;
    markLoaded();
    if (clearFirst) setItems([]);
    if (overlay) screen.showLoading();
    try {
      const rows = asList(await opts.current.fetchPage(1));
      if (!alive.current) return;
      if (overlay) screen.dismiss();
      pageRef.current = 1;
      hasMoreRef.current = true;
      setItems(rows);
      setPage(1);
      setHasMore(true);
    } catch (err) {
      if (alive.current) reportFailure(screen, opts.current.failure ?? 'dataError', err, overlay, refreshRef.current);
    } finally {
      inFlight.current = false;
      settledRef.current();
    }
  }, [markLoaded]);
  useLayoutEffect(() => {
    refreshRef.current = refresh;
  }, [refresh]);

  const loadMore = useCallback(async () => {
    if (inFlight.current || (!hasMoreRef.current && pageRef.current === 0)) {
      endPending.current = true;
      return;
    }
    if (!hasMoreRef.current || !alive.current) return;
    endPending.current = false;
    inFlight.current = true;
    const next = pageRef.current + 1;
    try {
      const rows = asList(await opts.current.fetchPage(next));
      if (!alive.current) return;
      if (rows.length === 0) {
        hasMoreRef.current = false;
        setHasMore(false);
      } else {
        pageRef.current = next;
        setPage(next);
        setItems((prev) => prev.concat(rows));
      }
    } catch (err) {
      // Only page 1 is the page's own load, which a login runs again.
      if (alive.current) reportFailure(opts.current.screen, opts.current.failure ?? 'dataError', err, false);
      // A failed page waits for the next end-reached rather than asking again at once.
      endPending.current = false;
    } finally {
      inFlight.current = false;
      settledRef.current();
    }
  }, []);

  /** After a page lands or the layout changes: ask for the next page if the end is (still) near. */
  const checkEnd = useCallback(() => {
    if (inFlight.current || !hasMoreRef.current || !alive.current) return;
    const known = metrics.current.visible > 0;
    if (known ? nearEnd(metrics.current) : endPending.current) void loadMore();
    else endPending.current = false;
  }, [loadMore]);
  // Runs once React has laid out the rows the page brought (the list reports its new size too).
  useLayoutEffect(() => {
    settledRef.current = () => setTimeout(checkEnd, 0);
  }, [checkEnd]);

  useEffect(() => {
    alive.current = true;
    if (opts.current.auto !== false && !kept) void refresh();
    // A first page at hand may already end the list: the next one is asked for as usual.
    else if (kept) settledRef.current();
    return () => {
      alive.current = false;
    };
  }, [refresh, kept]);

  useEffect(() => {
    const keep = opts.current.keep;
    if (keep && page > 0) keep.current = { items, page, hasMore };
  }, [items, page, hasMore]);

  const listProps = useMemo(
    () => ({
      data: items,
      onEndReached: () => void loadMore(),
      onEndReachedThreshold: LIST_THRESHOLD_HEIGHT,
      // The overlay shows progress; the list's own spinner would never stop on some platforms.
      refreshing: false,
      onRefresh: () => void refresh(),
      onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
        const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
        metrics.current = { offset: contentOffset.y, visible: layoutMeasurement.height, content: contentSize.height };
      },
      onLayout: (e: LayoutChangeEvent) => {
        metrics.current = { ...metrics.current, visible: e.nativeEvent.layout.height };
        checkEnd();
      },
      onContentSizeChange: (_w: number, height: number) => {
        metrics.current = { ...metrics.current, content: height };
        checkEnd();
      },
      scrollEventThrottle: 100,
      ...(Platform.OS === 'web'
        ? {
            onTouchStart: (e: GestureResponderEvent) => {
              pullFrom.current = metrics.current.offset <= 0 ? touchY(e) : null;
            },
            onTouchEnd: (e: GestureResponderEvent) => {
              const from = pullFrom.current;
              const to = touchY(e);
              pullFrom.current = null;
              if (from !== null && to !== null && metrics.current.offset <= 0 && to - from >= PULL_TO_REFRESH_DISTANCE) {
                void refresh();
              }
            },
          }
        : null),
    }),
    [items, loadMore, refresh, checkEnd],
  );

  return { items, setItems, hasMore, page, refresh, loadMore, listProps };
}
