/** The profile as the server returns it (getUserDataById). */
export interface UserInfo {
  uid?: string | number;
  avatar?: string;
  user_nicename?: string;
  signature?: string;
  mobile?: string;
  sex?: number | string;
  birthday?: string;
  address?: string;
  [field: string]: unknown;
}

export const ACTIONS_KEP = { USER_INFO_ACTION: 'USER_INFO_ACTION' } as const;

export type UserInfoAction = {
  type: typeof ACTIONS_KEP.USER_INFO_ACTION;
  userInfo: UserInfo;
};

export interface UserInfoState {
  userInfo: UserInfo;
}

export function updateUserInfo(userInfo: UserInfo): UserInfoAction {
  return { type: ACTIONS_KEP.USER_INFO_ACTION, userInfo };
}

const initial: UserInfoState = { userInfo: {} };

export function userInfoReducer(state: UserInfoState = initial, action: { type: string }): UserInfoState {
  if (action.type === ACTIONS_KEP.USER_INFO_ACTION) {
    return { userInfo: (action as UserInfoAction).userInfo ?? {} };
  }
  return state;
}
