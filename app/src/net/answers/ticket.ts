import type { Row } from '../records';

/** What the ticket pages' operations answer (the envelope's data). */
export interface TicketAnswers {
  showL: Row[];
  showD: unknown;
  showB: unknown;
  showBT: unknown;
  userST: Row[];
}
