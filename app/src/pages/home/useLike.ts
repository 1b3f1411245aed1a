import { useOperationMutation } from '@/ui/data/useOperationMutation';
import type { Screen } from '@/ui/screen/useBaseScreen';
import { LIKED_TOAST, UNLIKED_TOAST, wantsLike, type Likeable } from './likes';

export interface LikeOptions<T extends Likeable> {
  screen: Screen;
  like(record: T): Promise<unknown>;
  unlike(record: T): Promise<unknown>;
  /** Shows the new state after a successful request. */
  apply(record: T, liked: boolean): void;
  /** The page's fetch, run after a login that a 201 failure led to. */
  reload(): void;
  /** The record's id: one request in flight per record. */
  idOf(record: T): string;
  overlay?: boolean;
}

/** The like control of posts or comments: the shown values change when the server has agreed. */
export function useLike<T extends Likeable>({ screen, like, unlike, apply, reload, idOf, overlay = true }: LikeOptions<T>) {
  return useOperationMutation((record: T) => (wantsLike(record) ? like(record) : unlike(record)), {
    screen,
    overlay,
    failure: 'login',
    onLogin: reload,
    key: idOf,
    onSuccess: (_answer, record) => {
      const liked = wantsLike(record);
      apply(record, liked);
      screen.showToast(liked ? LIKED_TOAST : UNLIKED_TOAST);
    },
  }).run;
}
