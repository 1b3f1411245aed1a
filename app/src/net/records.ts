/** Ids and amounts arrive as numbers or as numeric text, depending on the record. */
export type Num = number | string;

/** One drama post (article or video) with its comments. */
export interface PostDetail {
  pid?: Num;
  post_title?: string;
  post_content?: string;
  post_hits?: Num;
  post_date?: string;
  post_like?: Num;
  /** "1" (or 1) when the user likes the post. */
  like?: Num;
  post_path?: unknown;
  video_path?: unknown;
  comment_count?: Num;
  /** The post's comments; each is checked to be a record before it is shown. */
  comment?: unknown;
  [field: string]: unknown;
}

/** A row of a paged list, read field by field (each field checked where it is shown). */
export type Row = Record<string, unknown>;

export interface LoginAnswer {
  uid?: Num;
  [field: string]: unknown;
}

/** The proof that the old mobile number was confirmed. */
export interface MobileProof {
  verify?: Num;
}

export interface AvatarAnswer {
  avatar?: string;
}

export interface OrderPlaced {
  oid?: Num;
  [field: string]: unknown;
}
