import type { AvatarAnswer, LoginAnswer, MobileProof } from '../records';

/** What the account pages' operations answer (the envelope's data). */
export interface AccountAnswers {
  getUserInfoById: unknown;
  getUserDataById: unknown;
  saveUserInfo: unknown;
  loginS: unknown;
  login: LoginAnswer;
  indexFB: unknown;
  userJOM: MobileProof;
  userUUM: unknown;
  userUUA: AvatarAnswer;
}
