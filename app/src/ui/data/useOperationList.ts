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
import { DATA_ERROR } from '@/ui/records';

export const LIST_ERROR_TOAST = DATA_ERROR;

export interface PagedListOptions<T> {
  fetchPage(page: number): Promise<T[] | null | undefined>;
  screen: Screen;
  overlay?: boolean; // overlay while page 1 loads (default true)
  clearFirst?: boolean; // empty the list when page 1 is asked for (default false)
  onError?: 'toast' | ((err: unknown) => void); // default 'toast' = showToast("数据异常...")
  autoLoad?: boolean; // load page 1 on first show (default true)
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

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const opts = useRef(options);
  // Kept current after each commit, for callbacks that keep their identity.
  useLayoutEffect(() => {
    opts.current = options;
  });

  const [items, setItems] = useState<T[]>([]);
  const [hasMore, setHasMore] = useState(false);
  const [page, setPage] = useState(0);
  // Refs hold the truth between renders so that two quick calls see each other.
  const pageRef = useRef(0);
  const hasMoreRef = useRef(false);
  const inFlight = useRef(false);
  // The list raises end-reached once per content length: one that came while it could not be
  // answered (request out, has-more not yet known) is kept and answered when the page lands.
  const endPending = useRef(false);
  const metrics = useRef({ offset: 0, visible: 0, content: 0 });
  const settledRef = useRef<() => void>(() => undefined);
  const pullFrom = useRef<number | null>(null);

  const fail = useCallback((err: unknown) => {
    const { onError = 'toast', screen } = opts.current;
    if (!screen.isActive()) return;
    if (onError === 'toast') screen.showToast(LIST_ERROR_TOAST);
    else onError(err);
  }, []);

  const refresh = useCallback(async () => {
    if (inFlight.current) return;
    const { screen, overlay = true, clearFirst = false } = opts.current;
    if (!screen.isActive()) return;
    inFlight.current = true;
    if (clearFirst) setItems([]);
    if (overlay) screen.showLoading();
    try {
      const rows = asList(await opts.current.fetchPage(1));
      if (!screen.isActive()) return;
      pageRef.current = 1;
      hasMoreRef.current = true;
      setItems(rows);
      setPage(1);
      setHasMore(true);
    } catch (err) {
      fail(err);
    } finally {
      inFlight.current = false;
      if (overlay) screen.dismiss();
      settledRef.current();
    }
  }, [fail]);

  const loadMore = useCallback(async () => {
    if (inFlight.current || (!hasMoreRef.current && pageRef.current === 0)) {
      endPending.current = true;
      return;
    }
    if (!hasMoreRef.current) return;
    const { screen } = opts.current;
    if (!screen.isActive()) return;
    endPending.current = false;
    inFlight.current = true;
    const next = pageRef.current + 1;
    try {
      const rows = asList(await opts.current.fetchPage(next));
      if (!screen.isActive()) return;
      if (rows.length === 0) {
        hasMoreRef.current = false;
        setHasMore(false);
      } else {
        pageRef.current = next;
        setPage(next);
        setItems((prev) => prev.concat(rows));
      }
    } catch (err) {
      fail(err);
      // A failed page waits for the next end-reached rather than asking again at once.
      endPending.current = false;
    } finally {
      inFlight.current = false;
      settledRef.current();
    }
  }, [fail]);

  /** After a page lands or the layout changes: ask for the next page if the end is (still) near. */
  const checkEnd = useCallback(() => {
    if (inFlight.current || !hasMoreRef.current || !opts.current.screen.isActive()) return;
    const known = metrics.current.visible > 0;
    if (known ? nearEnd(metrics.current) : endPending.current) void loadMore();
    else endPending.current = false;
  }, [loadMore]);
  // Runs once React has laid out the rows the page brought (the list reports its new size too).
  useLayoutEffect(() => {
    settledRef.current = () => setTimeout(checkEnd, 0);
  }, [checkEnd]);

  useEffect(() => {
    if (opts.current.autoLoad !== false) void refresh();
  }, [refresh]);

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
