/*
 * Calls operations of the four families against a fake server and checks what leaves the client:
 * the path, the parameters and the user id that each operation's rule adds. The id can come from
 * memory, set by `setUid`, or from storage, written by `storeId`, and the rules differ in which of
 * them they consult and in what they do when neither has one. A second group checks the operation
 * table against the callable families, which operations store their answers, and the captcha
 * address. The function at the end only has to pass the type checker.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fakeServer, ok, resetClientState, TEST_BASE_URL } from '@/test/fakeServer';
import { getUid, setUid, clearUserInfo, StorageKey } from '@/user/userStore';
import { contentApi, getCodeImage, liveApi, shopApi, userApi } from './index';
import { OPERATIONS } from '@qalt/operations';

beforeEach(resetClientState);

/**
 * Fills storage only; the in-memory id stays unset until a rule reads the stored one.
 */
const storeId = (id: unknown) => AsyncStorage.setItem(StorageKey.USER_ID, JSON.stringify(id));

describe('user id rules', () => {
  it.each([
    // name, call, path, who is logged in, expected params
    ['memory rule with a user', () => contentApi.getDramaList({ page: 1 }), 'dramaIndex', 'memory', { page: '1', uid: '7' }],
    [
      'memory rule without a user sends an empty uid',
      () => contentApi.getDramaList({ page: 1 }),
      'dramaIndex',
      'nobody',
      { page: '1', uid: '' },
    ],
    ['memory rule ignores a stored id not yet read', () => shopApi.shopIM({ page: 2 }), 'shopIM', 'stored', { page: '2', uid: '' }],
    ['id-or-visitor with a user', () => contentApi.courseI({ page: 1 }), 'courseI', 'memory', { page: '1', uid: '7' }],
    [
      'id-or-visitor reads the stored id before start-up did',
      () => contentApi.courseI({ page: 1 }),
      'courseI',
      'stored',
      { page: '1', uid: '9' },
    ],
    ['id-or-visitor sends -1 for visitors', () => contentApi.activityI({ page: 3 }), 'activityI', 'nobody', { page: '3', uid: '-1' }],
    [
      'token with the stored id',
      () => contentApi.dramaAddComments({ pid: 5, content: '好' }),
      'dramaAddComments',
      'stored',
      { pid: '5', content: '好', uid: '9' },
    ],
    ['none adds nothing', () => liveApi.liveSLHC({ page: 1, lhid: 4 }), 'liveSLHC', 'memory', { page: '1', lhid: '4' }],
  ])('%s', async (_name, call, path, who, expected) => {
    // Memory holds 7 and storage 9, so the uid that was sent tells which source the rule used;
    // `nobody` sets neither.
    if (who === 'memory') setUid(7);
    if (who === 'stored') await storeId(9);
    const server = fakeServer({ [path]: ok([]) });
    await call();
    const [req] = server.sent(path);
    expect(req.params).toEqual(expected);
    // uid goes last
    if ('uid' in expected) expect(Object.keys(req.params).pop()).toBe('uid');
  });

  it('token rule without a user fails 201 "no token" and sends nothing', async () => {
    const server = fakeServer();
    // The rule rejects before `send` is reached, hence the empty request list.
    await expect(contentApi.dramaIncPostsLikes({ pid: 1 })).rejects.toMatchObject({ code: 201, msg: 'no token' });
    expect(server.requests).toHaveLength(0);
  });

  it('the stored id read by a rule becomes the in-memory id', async () => {
    await storeId(9);
    fakeServer({ userCL: ok([]) });
    await userApi.userCL({ page: 1 });
    // Once read from storage the id also serves the `memory` rule, which does not look in storage
    // itself.
    expect(getUid()).toBe(9);
  });

  it('after logout, visitor operations send -1 and token operations fail without a request', async () => {
    setUid(7);
    await storeId(7);
    clearUserInfo();
    // `clearUserInfo` is not awaited; this tick lets its storage removal finish, or the next call
    // could read id 7 back from storage.
    await new Promise((r) => setTimeout(r, 0));
    const server = fakeServer({ userOL: ok([]) });
    await shopApi.userOL({ page: 1, type: 0 });
    expect(server.sent('userOL')[0].params.uid).toBe('-1');
    await expect(shopApi.shopCL()).rejects.toMatchObject({ code: 201 });
    expect(server.sent('shopCL')).toHaveLength(0);
  });

  it('the avatar upload carries the id only in its address', async () => {
    setUid(7);
    const server = fakeServer({ userUUA: ok({ avatar: 'http://x/a.png' }) });
    await userApi.userUUA({ avatar: 'file:///a.jpg' });
    const [req] = server.sent('userUUA');
    // The `tokenInPath` rule appends the id to the table's path, then calls `send` without an id,
    // so no uid field joins the form.
    expect(req.path).toBe('userUUA?uid=7');
    const form = req.raw.body as FormData;
    expect(Array.from(form.keys())).toEqual(['avatar']);
  });

  it('saveUserInfo sends the one changed field and uid', async () => {
    setUid(7);
    const server = fakeServer({ userS: ok() });
    await userApi.saveUserInfo({ signature: '你好' });
    // Values are percent-encoded as UTF-8, three bytes for each of these characters, and uid
    // follows the caller's field.
    expect(server.sent('userS')[0].body).toBe('signature=%E4%BD%A0%E5%A5%BD&uid=7');
  });
});

describe('catalogue', () => {
  it('offers every operation of the table by its unique name in its family, plus the captcha address', () => {
    const names = OPERATIONS.map((o) => o.name);
    // `makeFamily` assigns by name, so a repeated name within a family would silently replace the
    // earlier operation.
    expect(new Set(names).size).toBe(names.length);
    const families = [userApi, contentApi, shopApi, liveApi];
    // `getCodeImage` builds an address and has no entry in the table, so it is left out of the
    // comparison.
    const callable = families.flatMap((f) => Object.keys(f)).filter((n) => n !== 'getCodeImage');
    expect(callable.sort()).toEqual([...names].sort());
  });

  it('cached operations go through storage, the paged show list does not', async () => {
    fakeServer({ showL: ok([{ sid: 1 }]), index: ok({}), indexSIB: ok([]), shopI: ok({}) });
    await contentApi.showL({ page: 2 });
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    // This operation shares the `showL` path with the paged list above, but goes through the cache
    // and so leaves an entry.
    await userApi.indexShowL();
    await userApi.homeIndex();
    await userApi.indexSIB();
    await shopApi.shopI();
    const keys = [...(await AsyncStorage.getAllKeys())].sort();
    // The home sends the (empty) user id, which keys its entry per user.
    expect(keys).toEqual(['index?uid=', 'indexSIB', 'shopI', 'showL'].map((p) => TEST_BASE_URL + p));
  });

  it('getCodeImage gives a fresh address each call', () => {
    // The two mocked values pin the formula random × 100000 + 1: 0.5 gives 50001 and 0 gives 1.
    const spy = jest.spyOn(Math, 'random').mockReturnValueOnce(0.5).mockReturnValueOnce(0);
    expect(getCodeImage()).toBe(`${TEST_BASE_URL}loginV?uuid=50001`);
    expect(getCodeImage()).toBe(`${TEST_BASE_URL}loginV?uuid=1`);
    spy.mockRestore();
    const a = getCodeImage();
    // The number is not rounded: its fraction stays in the address, which makes a repeat very
    // unlikely.
    expect(a).toMatch(/loginV\?uuid=\d+\.\d+$/);
    expect(getCodeImage()).not.toBe(a);
  });
});

// Checked by the type checker only, never run: each operation takes its own parameter names
// and answers its own record.
export function typedOperations(): void {
  // @ts-expect-error a parameter the operation does not declare
  void contentApi.getDramaDetail({ id: 1 });
  // @ts-expect-error a declared parameter left out
  void shopApi.shopAO({ scid: 1, aid: 2 });
  // @ts-expect-error operations without parameters take none
  void shopApi.shopI({ page: 1 });
  void userApi.saveUserInfo({ signature: 'a' });
  void contentApi.getDramaDetail({ pid: 1 }).then((post) => {
    // @ts-expect-error the post's likes are a count or its text, not a list
    const likes: unknown[] = post.post_like;
    return likes;
  });
}
