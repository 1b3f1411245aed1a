import { useCallback, useEffect, useRef } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { userApi } from '@/net';
import { useOperation } from '@/ui/data/useOperation';
import { quietScreen } from '@/ui/screen/quietScreen';
import type { Screen } from '@/ui/screen/useBaseScreen';
import { updateUserInfo, type UserInfo, type UserInfoState } from '@/user/userInfoSlice';
import { isLoggedIn, memoryUserId, saveUserData, saveUserPhone } from '@/user/userStore';

const EMPTY: UserInfo = {};

const isRecord = (v: unknown): v is UserInfo => v !== null && typeof v === 'object' && !Array.isArray(v);

/** Whether the slice holds somebody's profile (a logout leaves it empty). */
export const hasProfile = (info: UserInfo): boolean => info.uid !== undefined && info.uid !== null && info.uid !== '';

let pending: Promise<UserInfo> | null = null;

/**
 * Loads the logged-in user's profile into the slice and its stored copy. Callers that come
 * together (the Mine tab and a page reading the empty slice) share one request.
 */
export function loadOwnProfile(publish: (profile: UserInfo) => void): Promise<UserInfo> {
  if (pending) return pending;
  const uid = memoryUserId();
  const request = userApi.getUserDataById().then((data) => {
    const profile = isRecord(data) ? data : {};
    // A logout (or another login) while this was on its way leaves the slice as it now is.
    if (memoryUserId() !== uid) return profile;
    publish(profile);
    saveUserData(profile);
    if (typeof profile.mobile === 'string' || typeof profile.mobile === 'number') saveUserPhone(String(profile.mobile));
    return profile;
  });
  pending = request;
  const done = () => {
    if (pending === request) pending = null;
  };
  request.then(done, done);
  return request;
}

/**
 * The profile being shown, from the store's user-info slice. An empty slice loads itself while a
 * user is logged in (a page opened by its address before the Mine tab ever loaded it). Given the
 * page's `screen`, that load shows the overlay, and a lapsed login or nobody logged in leads to the
 * login page, which loads it afterwards.
 */
export function useUserInfo(screen?: Screen): UserInfo {
  const info = useSelector((s: { userInfoReducer: UserInfoState }) => s.userInfoReducer?.userInfo) ?? EMPTY;
  const publish = usePublishUserInfo();
  const empty = !hasProfile(info);
  const { reload } = useOperation(() => loadOwnProfile(publish), {
    screen: screen ?? quietScreen,
    auto: false,
    overlay: screen !== undefined,
    failure: screen ? 'login' : 'silent',
  });
  const screenRef = useRef(screen);
  useEffect(() => {
    if (!empty) return;
    const load = () => {
      if (isLoggedIn()) void reload();
      else screenRef.current?.gotoLogin(load);
    };
    load();
  }, [empty, reload]);
  return info;
}

/** Replaces the slice's profile. */
export function usePublishUserInfo(): (profile: UserInfo) => void {
  const dispatch = useDispatch();
  return useCallback((profile: UserInfo) => void dispatch(updateUserInfo(profile)), [dispatch]);
}
