// What other areas may use of the home pages: the search likes posts as the headline list does.
export { afterLike } from './likes';
export { useLike } from './useLike';
