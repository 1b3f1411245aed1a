import type { PostDetail, Row } from '../records';

/** What the home pages' operations answer (the envelope's data). */
export interface HomeAnswers {
  homeIndex: unknown;
  indexSIB: unknown;
  indexShowL: unknown;
  getDramaList: Row[];
  getDramaDetail: PostDetail;
  dramaIncPostsLikes: unknown;
  dramaDecPostsLikes: unknown;
  dramaAddComments: unknown;
  dramaIncCommentsLikes: unknown;
  dramaDecCommentsLikes: unknown;
  findSFL: Row[];
  findSFD: unknown;
  indexTL: Row[];
  indexTD: unknown;
  liveSWL: Row[];
  liveSWLD: unknown;
}
