/*
 * Checks the app's chat functions with the request methods of the shared imClient stubbed, so no
 * request reaches a relay. The common stubs write their name and argument into `calls`, which is
 * emptied before each test and shows what was asked and in which order. Login is stubbed by the
 * tests that need it, while close is at most watched and really runs. The user id in the store
 * outlives a test, so tests that depend on it set it first.
 */
import { chartLogin, enterChartRoom, imClient, jmInit, keepOwnInfo, lastOwnInfo, leaveChatRoom, ROOM_MSG, updateMyJpInfo } from './chat';
import { clearUserInfo, memoryUserId, setUid } from '@/user/userStore';
import { config } from '@/config';

const flush = () => new Promise((r) => setImmediate(r));

describe('IM connection', () => {
  const calls: string[] = [];
  beforeEach(() => {
    calls.length = 0;
    // Lifts the previous test's spies, including those on login and close, before the common stubs
    // are laid again.
    jest.restoreAllMocks();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const rec = (name: string, result: () => Promise<unknown>) =>
      jest.spyOn(imClient, name as never).mockImplementation(((arg: unknown) => {
        calls.push(`${name}:${JSON.stringify(arg)}`);
        return result();
      }) as never);
    rec('deleteConversation', async () => true);
    rec('enterChatRoom', async () => undefined);
    rec('leaveChatRoom', async () => undefined);
    rec('updateMyInfo', async () => undefined);
    rec('setDebugMode', async () => undefined);
    rec('init', async () => undefined);
  });

  it('initialises with the app key, roaming off, production', () => {
    jmInit();
    expect(calls).toEqual([`init:${JSON.stringify({ appkey: ROOM_MSG.appkey, isOpenMessageRoaming: false, isProduction: true })}`]);
  });

  it('enters from an empty local conversation; leaves, then deletes', () => {
    const room = ROOM_MSG.roomId;
    enterChartRoom();
    leaveChatRoom();
    // Both functions issue their requests without waiting for answers, so all four names are
    // recorded by now and no flush is needed.
    expect(calls.map((c) => c.split(':')[0])).toEqual(['deleteConversation', 'enterChatRoom', 'leaveChatRoom', 'deleteConversation']);
    expect(calls[0]).toContain(`"roomId":"${room}"`);
    expect(calls[0]).toContain(`"appkey":"${ROOM_MSG.appkey}"`);
  });

  it('logs in as qalt_ + the user id in memory at call time, debug output first', async () => {
    const login = jest.spyOn(imClient, 'login').mockResolvedValue(undefined);
    const ok = jest.fn();
    setUid(41);
    chartLogin(ok, jest.fn());
    // The first login must still carry 41: the name is built during the call, not when the login
    // settles.
    setUid(42);
    chartLogin(ok, jest.fn());
    await flush();
    expect(calls[0]).toBe('setDebugMode:{"enable":true}');
    expect(login.mock.calls.map((c) => c[0])).toEqual([
      { username: 'qalt_41', password: config.im.password },
      { username: 'qalt_42', password: config.im.password },
    ]);
    expect(ok).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a refused login reaches only the failure callback', 7, true],
    ['nobody in memory: no login is asked for', undefined, false],
  ])('%s', async (_n, uid, asked) => {
    // The row without a user never reaches this refusal; there chartLogin calls the failure
    // callback itself, in a later microtask.
    const login = jest.spyOn(imClient, 'login').mockRejectedValue({ code: 801003, description: 'refused' });
    setUid(uid);
    const ok = jest.fn();
    const fail = jest.fn();
    chartLogin(ok, fail);
    await flush();
    expect(ok).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledTimes(1);
    expect(login).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('a nickname update calls back only on success', async () => {
    const ok = jest.fn();
    updateMyJpInfo('新名字', ok);
    await flush();
    expect(ok).toHaveBeenCalledTimes(1);
    // updateMyJpInfo swallows the rejection, so the unchanged count is the only sign of the
    // failure.
    (imClient.updateMyInfo as jest.Mock).mockRejectedValueOnce({ code: 1 });
    updateMyJpInfo('再改', ok);
    await flush();
    expect(ok).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['another user logs in', () => setUid(52)],
    ['the user logs out', () => clearUserInfo()],
  ])('when %s the chat connection closes', (_n, change) => {
    // Set before the spy exists, so a close caused by this change is not counted.
    setUid(51);
    const close = jest.spyOn(imClient, 'close');
    change();
    expect(close).toHaveBeenCalledTimes(1);
    // Storing the id already in memory is no change, so it must not close the connection again.
    setUid(memoryUserId());
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a login that goes takes the own info with it', () => {
    keepOwnInfo({ username: 'qalt_51', nickname: '甲' });
    // Plants a login straight into the client, so close has one to drop and the reset callback
    // clears the kept info.
    Object.assign(imClient, { credentials: { username: 'qalt_51', password: 'x' } });
    imClient.close();
    expect(lastOwnInfo()).toEqual({});
  });
});
