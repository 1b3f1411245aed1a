import type { Num } from '../records';

/** A coming broadcast as the preview list shows it. */
export interface LivePreview {
  lpid?: Num;
  title?: string;
  pic?: string;
  /** When the broadcast starts, in ms since 1970; 0 or absent while unknown. */
  start_at?: Num;
  /** 1 when the broadcast was called off. */
  cancelled?: Num;
}

/** A preview with its article; `content` is escaped HTML. */
export interface LivePreviewDetail extends LivePreview {
  content?: string;
}

/** A past broadcast in the replay list. */
export interface Replay {
  lhid?: Num;
  title?: string;
  list_pic?: string;
  play_count?: Num;
  /** Length in seconds. */
  time_count?: Num;
  comment_count?: Num;
}

export interface ReplayDetail extends Replay {
  /** The video address; checked before it is played. */
  url?: unknown;
}

/** What is on air now; `liveSLD` fails while nothing is. */
export interface LiveBroadcast {
  id?: Num;
  title?: string;
  list_pic?: string;
  /** The stream address; checked before it is played. */
  rtmp_url?: unknown;
}

export interface ReplayPlays {
  play_count?: Num;
}

/** A comment on a replay: as posted, and as listed with its author. */
export interface ReplayComment {
  id?: Num;
  content?: string;
  createtime?: string;
  user_nicename?: string;
  avatar?: string;
}

/** What the live pages' operations answer (the envelope's data). */
export interface LiveAnswers {
  liveSLPL: LivePreview[];
  liveSPD: LivePreviewDetail;
  liveSLHY: Replay[];
  liveSLHD: ReplayDetail;
  liveSLD: LiveBroadcast;
  liveALHP: ReplayPlays;
  liveALHC: ReplayComment;
  liveSLHC: ReplayComment[];
}
