import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { LIST_THRESHOLD_HEIGHT } from '../theme';
import type { Screen } from '../screen/useBaseScreen';

export const LIST_ERROR_TOAST = '数据异常...';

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
  }; // spread into FlatList
}

const asList = <T,>(value: T[] | null | undefined): T[] => (Array.isArray(value) ? value : []);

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
    }
  }, [fail]);

  const loadMore = useCallback(async () => {
    if (inFlight.current || !hasMoreRef.current) return;
    const { screen } = opts.current;
    if (!screen.isActive()) return;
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
    } finally {
      inFlight.current = false;
    }
  }, [fail]);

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
    }),
    [items, loadMore, refresh],
  );

  return { items, setItems, hasMore, page, refresh, loadMore, listProps };
}
