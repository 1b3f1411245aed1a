import AsyncStorage from '@react-native-async-storage/async-storage';
import { resetClientState } from '@/test/fakeServer';
import { updateUserInfo, userInfoReducer } from './userInfoSlice';
import { clearUserInfo, getUid, getUserID, isLoggedIn, saveUserData, saveUserID, saveUserPhone, setUid } from './userStore';

beforeEach(resetClientState);
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('user store', () => {
  it('saves id, phone and profile as JSON and clears all three with the in-memory id', async () => {
    saveUserID(12);
    saveUserPhone('13812345678');
    saveUserData({ uid: 12, user_nicename: '戏迷' });
    await flush();
    expect(await AsyncStorage.multiGet(['userId', 'USER_PHONE', 'USER_DATA'])).toEqual([
      ['userId', '12'],
      ['USER_PHONE', '"13812345678"'],
      ['USER_DATA', '{"uid":12,"user_nicename":"戏迷"}'],
    ]);
    setUid(12);
    clearUserInfo();
    expect(getUid()).toBeUndefined();
    await flush();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it('getUserID prefers memory and does not change it', async () => {
    await AsyncStorage.setItem('userId', '5');
    await expect(getUserID()).resolves.toBe(5);
    expect(getUid()).toBeUndefined();
    setUid('8');
    await expect(getUserID()).resolves.toBe('8');
  });

  it.each([
    [undefined, false],
    ['', false],
    [0, false],
    ['0', false],
    [3, true],
    ['3', true],
  ])('in-memory id %p counts as logged in: %p', (id, expected) => {
    setUid(id as never);
    expect(isLoggedIn()).toBe(expected);
  });
});

describe('user-info slice', () => {
  it('replaces the profile on USER_INFO_ACTION only', () => {
    const start = userInfoReducer(undefined, { type: '@@init' });
    expect(start).toEqual({ userInfo: {} });
    const action = updateUserInfo({ uid: 1, user_nicename: 'a' });
    expect(action).toEqual({ type: 'USER_INFO_ACTION', userInfo: { uid: 1, user_nicename: 'a' } });
    const next = userInfoReducer(start, action);
    expect(next).not.toBe(start);
    expect(next.userInfo.user_nicename).toBe('a');
    expect(userInfoReducer(next, { type: 'other' })).toBe(next);
    expect(userInfoReducer(next, updateUserInfo({})).userInfo).toEqual({});
  });
});
