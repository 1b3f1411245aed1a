import type { Num } from '../records';
import type { Show } from './ticket';
import type { Replay } from './live';

/** The home shows the same replay records as the replay list. */
export type { Replay };

/** A drama post (article or video) as the lists carry it: the body is its first paragraph only. */
export interface Post {
  pid?: Num;
  /** 1 for an article, otherwise a video. */
  post_type?: Num;
  post_title?: string;
  post_content?: string;
  post_path?: string[] | null;
  video_path?: string;
  post_hits?: Num;
  post_like?: Num;
  /** 1 when the user likes the post, 2 when not. */
  like?: Num;
  comment_count?: Num;
  post_date?: string;
}

/** One comment of a post. */
export interface PostComment {
  cid?: Num;
  avatar?: string;
  user_nicename?: string;
  content?: string;
  createtime?: string;
  comment_like?: Num;
  /** 1 when the user likes the comment, 2 when not. */
  like?: Num;
}

/** One post with its whole body and its comments. */
export interface PostDetail extends Omit<Post, 'post_path'> {
  post_path?: unknown;
  /** PostComment records, newest first; each is checked to be a record before it is shown. */
  comment?: unknown;
}

/** A like or unlike moved the post's count to this. */
export interface PostLikeAnswer {
  post_like?: Num;
  like?: Num;
}

export interface CommentLikeAnswer {
  comment_like?: Num;
  like?: Num;
}

/** The comment as stored (its writer is shown from the post's next read). */
export type AddedComment = Omit<PostComment, 'avatar' | 'user_nicename'>;

/** A picture of the home's banner and the page it opens. */
export interface BannerAd {
  ad_pic?: string;
  ad_path?: string;
}

/** A recommended item: its hot_type says which of the kinds' fields it carries. */
export interface HotRecord {
  /** 1 post, 2 replay, 3 live preview, 4 activity, 5 course. */
  hot_type?: Num;
  pid?: Num;
  post_title?: string;
  post_path?: unknown;
  post_type?: Num;
  lhid?: Num;
  lpid?: Num;
  aid?: Num;
  cid?: Num;
  title?: string;
  list_pic?: string;
  pic?: string;
  play_count?: Num;
  time_count?: Num;
  comment_count?: Num;
}

/** A live broadcast on air now. */
export interface LiveNow {
  id?: Num;
  title?: string;
  list_pic?: string;
}

/** A profile of the "清音雅集" section. */
export interface Profile {
  fid?: Num;
  title?: string;
  name?: string;
  brief?: string;
  list_pic?: string;
}

export interface ProfileDetail extends Omit<Profile, 'list_pic'> {
  /** The detail's picture addresses. */
  pic?: unknown;
  content?: string;
}

export interface HomeCourse {
  cid?: Num;
  title?: string;
  pic?: string;
}

export interface HomeActivity {
  aid?: Num;
  title?: string;
}

/** The home's answer: each list is checked (and regrouped into pages) before it is shown. */
export interface HomeIndex {
  hotList?: HotRecord[];
  postsList?: Post[];
  liveList?: LiveNow[];
  liveDisList?: Replay[];
  famousList?: Profile[];
  courseList?: HomeCourse[];
  activityList?: HomeActivity[];
  /** The ticket shop's address. */
  ticket_url?: string;
}

export interface Troupe {
  tid?: Num;
  title?: string;
  list_pic?: string;
}

export interface TroupeDetail {
  tid?: Num;
  title?: string;
  /** The detail's picture addresses. */
  pic?: unknown;
  content?: string;
}

/** A party-work article. */
export interface PartyWork {
  lpid?: Num;
  title?: string;
  pic?: string;
}

export interface PartyWorkDetail extends PartyWork {
  content?: string;
}

/** What the home pages' operations answer (the envelope's data). */
export interface HomeAnswers {
  homeIndex: HomeIndex;
  indexSIB: BannerAd[];
  indexShowL: Show[];
  getDramaList: Post[];
  getDramaDetail: PostDetail;
  dramaIncPostsLikes: PostLikeAnswer;
  dramaDecPostsLikes: PostLikeAnswer;
  dramaAddComments: AddedComment;
  dramaIncCommentsLikes: CommentLikeAnswer;
  dramaDecCommentsLikes: CommentLikeAnswer;
  findSFL: Profile[];
  findSFD: ProfileDetail;
  indexTL: Troupe[];
  indexTD: TroupeDetail;
  liveSWL: PartyWork[];
  liveSWLD: PartyWorkDetail;
}
