import type { AvatarAnswer, LoginAnswer, MobileProof, Num } from '../records';

/** The logged-in user's profile, as the server keeps it. A type, not an interface, so the store's profile record takes it. */
export type Profile = {
  uid?: Num;
  mobile?: string;
  user_nicename?: string;
  avatar?: string;
  signature?: string;
  /** 1 for male, 2 for female. */
  sex?: Num;
  birthday?: string;
  address?: string;
};

/** The number the account is bound to after a change. */
export interface MobileChanged {
  mobile?: string;
}

/** What the account pages' operations answer (the envelope's data). */
export interface AccountAnswers {
  getUserInfoById: Profile;
  getUserDataById: Profile;
  /** The whole profile after the one change. */
  saveUserInfo: Profile;
  loginS: null;
  login: LoginAnswer;
  indexFB: null;
  userJOM: MobileProof;
  userUUM: MobileChanged;
  userUUA: AvatarAnswer;
}
