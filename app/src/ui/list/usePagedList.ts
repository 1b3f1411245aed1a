import { useOperationList, type OperationListOptions, type PagedList } from '../data/useOperationList';

// The pages not yet on the data hooks still take the list from here, in its first form.
export { LIST_ERROR_TOAST, nearEnd, PULL_TO_REFRESH_DISTANCE, type KeptList, type PagedList } from '../data/useOperationList';

export interface PagedListOptions<T> extends Omit<OperationListOptions<T>, 'failure' | 'auto'> {
  fetchPage(page: number): Promise<T[] | null | undefined>;
  onError?: 'toast' | ((err: unknown) => void);
  autoLoad?: boolean;
}

export function usePagedList<T>({ fetchPage, onError = 'toast', autoLoad, ...rest }: PagedListOptions<T>): PagedList<T> {
  return useOperationList(fetchPage, { ...rest, auto: autoLoad, failure: onError === 'toast' ? 'dataError' : onError });
}
