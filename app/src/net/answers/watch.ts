import type { Num } from '../records';

/** What a place in a video is of. */
export type WatchKind = 'replay' | 'lesson' | 'post';

/** Where the user stopped in one video, as the server keeps it (seconds; `at` in ms of its clock). */
export interface WatchPlace {
  kind?: WatchKind | string;
  id?: Num;
  position?: Num;
  duration?: Num;
  at?: Num;
  title?: string;
  pic?: string;
  /** A lesson's course. */
  cid?: Num;
  /** A post's type (a video post is not 1). */
  post_type?: Num;
}

export interface WatchAnswers {
  userWP: WatchPlace[];
}
