export type SearchParamList = {
  /** `q` the words searched for; `kind` one kind's full list (post, replay, course, activity, goods) instead of all. */
  Search: { q?: string; kind?: string } | undefined;
};
