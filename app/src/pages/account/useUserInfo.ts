import { useCallback } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { updateUserInfo, type UserInfo, type UserInfoState } from '@/user/userInfoSlice';

const EMPTY: UserInfo = {};

/** The profile being shown, from the store's user-info slice. */
export function useUserInfo(): UserInfo {
  return useSelector((s: { userInfoReducer: UserInfoState }) => s.userInfoReducer?.userInfo) ?? EMPTY;
}

/** Replaces the slice's profile. */
export function usePublishUserInfo(): (profile: UserInfo) => void {
  const dispatch = useDispatch();
  return useCallback((profile: UserInfo) => void dispatch(updateUserInfo(profile)), [dispatch]);
}
