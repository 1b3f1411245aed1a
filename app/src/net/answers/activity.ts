import type { Row } from '../records';

/** What the activity pages' operations answer (the envelope's data). */
export interface ActivityAnswers {
  activityI: Row[];
  activityD: unknown;
  activityR: unknown;
  findSAP: unknown;
  findAR_V1: unknown;
  userAD: unknown;
  userAL: Row[];
}
