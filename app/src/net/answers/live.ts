import type { Row } from '../records';

/** What the live pages' operations answer (the envelope's data). */
export interface LiveAnswers {
  liveSLPL: Row[];
  liveSPD: unknown;
  liveSLHY: Row[];
  liveSLHD: unknown;
  liveSLD: unknown;
  liveALHP: unknown;
  liveALHC: unknown;
  liveSLHC: Row[];
}
