import type { ActivitySummary } from './activity';
import type { Post } from './home';
import type { Replay } from './live';
import type { Goods } from './shop';
import type { Course } from './training';

/** The kinds a search looks through, as `searchAll` names them. */
export type SearchKind = 'post' | 'replay' | 'course' | 'activity' | 'goods';

/** One page of what was found, per kind, each row as that kind's own list carries it. */
export interface SearchResults {
  post?: Post[];
  replay?: Replay[];
  course?: Course[];
  activity?: ActivitySummary[];
  goods?: Goods[];
}

/** What the search operation answers (the envelope's data). */
export interface SearchAnswers {
  searchAll: SearchResults;
}
