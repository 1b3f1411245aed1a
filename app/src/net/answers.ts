import type { OPERATIONS } from '@qalt/operations';
import type { AccountAnswers } from './answers/account';
import type { ActivityAnswers } from './answers/activity';
import type { HomeAnswers } from './answers/home';
import type { LiveAnswers } from './answers/live';
import type { SearchAnswers } from './answers/search';
import type { ShopAnswers } from './answers/shop';
import type { TicketAnswers } from './answers/ticket';
import type { TrainingAnswers } from './answers/training';
import type { WatchAnswers } from './answers/watch';

/** What each operation answers (the envelope's data), declared per page area. */
export interface Answers
  extends
    AccountAnswers,
    ActivityAnswers,
    HomeAnswers,
    LiveAnswers,
    SearchAnswers,
    ShopAnswers,
    TicketAnswers,
    TrainingAnswers,
    WatchAnswers {}

// Every operation of the table declares its answer, and nothing else is declared.
type Names = (typeof OPERATIONS)[number]['name'];
type Exact<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const answersCoverTable: Exact<keyof Answers, Names> = true;
void answersCoverTable;
