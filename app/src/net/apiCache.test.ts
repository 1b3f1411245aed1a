/*
 * Exercises the storage-first cache, mostly through `postCache`, once through `apiCache` itself
 * and once through `post`, which leaves storage alone. A test scripts the network with
 * `fakeServer`, may put an envelope in AsyncStorage under `KEY`, then checks what the caller got
 * and what storage holds afterwards. The caller receives the envelope's `data`, while storage
 * keeps the whole envelope. The refresh behind a stored answer is not awaited by the call, so
 * tests that look at its effect run `settle` first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fakeServer, ok, resetClientState, TEST_BASE_URL } from '@/test/fakeServer';
import { apiCache } from './apiCache';
import { post, postCache } from './http';

beforeEach(resetClientState);
// Background refreshes of one test must not land in the next.
afterEach(() => new Promise((r) => setTimeout(r, 0)));

/**
 * A call without parameters is keyed by its bare address; parameters would add a query to the key.
 */
const KEY = `${TEST_BASE_URL}index`;
const stored = async () => {
  const raw = await AsyncStorage.getItem(KEY);
  return raw == null ? undefined : JSON.parse(raw);
};
/**
 * A zero timer fires after the pending promise callbacks, which gives the unawaited refresh time
 * to fetch and save.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('response cache', () => {
  it('first call answers from the network and stores the envelope', async () => {
    fakeServer({ index: ok({ v: 1 }) });
    await expect(postCache('index', {})).resolves.toEqual({ v: 1 });
    expect(await stored()).toEqual(ok({ v: 1 }));
  });

  it('a later call gets the stored envelope while the fresh one replaces it for next time', async () => {
    let version = 1;
    const server = fakeServer({ index: () => ok({ v: version }) });
    await postCache('index', {});
    version = 2;
    await expect(postCache('index', {})).resolves.toEqual({ v: 1 });
    // The refresh saves after the second call has resolved; without this wait the third call could
    // still read v 1.
    await settle();
    expect(await stored()).toEqual(ok({ v: 2 }));
    await expect(postCache('index', {})).resolves.toEqual({ v: 2 });
    // One fetch for the empty cache plus one refresh behind each of the two stored answers.
    expect(server.sent('index')).toHaveLength(3);
  });

  it('answers from storage without waiting for a network that never answers', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify(ok({ v: 'cached' })));
    jest.useFakeTimers();
    fakeServer({ index: { never: true } });
    await expect(postCache('index', {})).resolves.toEqual({ v: 'cached' });
    // The refresh behind gives up at its time-out and leaves the entry alone.
    await jest.advanceTimersByTimeAsync(10_000);
    // Real timers must be back before the `afterEach` hook, whose own `setTimeout` would otherwise
    // never fire.
    jest.useRealTimers();
    expect(await stored()).toEqual(ok({ v: 'cached' }));
  });

  it.each([
    ['a transport failure', { fail: true as const }],
    ['an answer that is not JSON', { raw: '<html>' }],
  ])('ignores %s behind a stored entry', async (_name, answer) => {
    await AsyncStorage.setItem(KEY, JSON.stringify(ok({ v: 'cached' })));
    // Either answer makes the fetch reject, so `apiCache` never reaches its save and the old entry
    // survives.
    fakeServer({ index: answer });
    await expect(postCache('index', {})).resolves.toEqual({ v: 'cached' });
    await settle();
    expect(await stored()).toEqual(ok({ v: 'cached' }));
  });

  it('a first-call failure stores nothing', async () => {
    fakeServer({ index: { fail: true } });
    await expect(postCache('index', {})).rejects.toMatchObject({ code: undefined });
    expect(await stored()).toBeUndefined();
  });

  it('a stored failure envelope fails the call with its code and message', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify({ code: 500, message: '服务器忙' }));
    fakeServer({ index: ok({ v: 2 }) });
    // `apiCache` returns a stored envelope whatever its code, so the good network answer can only
    // serve a later call.
    await expect(postCache('index', {})).rejects.toMatchObject({ code: 500, msg: '服务器忙' });
  });

  it('a failing storage read fails the call', async () => {
    const spy = jest.spyOn(AsyncStorage, 'getItem');
    spy.mockClear();
    spy.mockRejectedValueOnce(new Error('disk'));
    fakeServer({ index: ok({ v: 1 }) });
    // Unlike the save, the read has no catch in `apiCache`: a disk error reaches the caller and
    // the network is not tried instead.
    await expect(apiCache(KEY, async () => ok({ v: 1 }))).rejects.toThrow('disk');
    // The storage mock's functions are jest mocks already: restoring one would drop its implementation.
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('keys the entry by the parameters, so each user paints their own stored answer', async () => {
    const server = fakeServer({ index: (req) => ok({ for: req.params.uid }) });
    await postCache('index', { uid: '' });
    await postCache('index', { uid: 7 });
    await expect(postCache('index', { uid: '' })).resolves.toEqual({ for: '' });
    await expect(postCache('index', { uid: 7 })).resolves.toEqual({ for: '7' });
    // Each of the two keys costs one first fetch and one refresh.
    expect(server.sent('index')).toHaveLength(4);
  });

  it.each([
    ['without a stored entry', false, [{ v: 2 }]],
    ['behind a stored entry', true, [{ v: 2 }]],
  ])('tells the caller of the network answer %s', async (_name, hasEntry, told) => {
    if (hasEntry) await AsyncStorage.setItem(KEY, JSON.stringify(ok({ v: 1 })));
    fakeServer({ index: ok({ v: 2 }) });
    const seen: unknown[] = [];
    // With an entry the call resolves to v 1 and the callback hears v 2 later; without one the
    // callback runs before the call resolves. Either way there is exactly one notice.
    await expect(postCache('index', {}, (data) => seen.push(data))).resolves.toEqual(hasEntry ? { v: 1 } : { v: 2 });
    await settle();
    expect(seen).toEqual(told);
  });

  it.each([
    ['a failure envelope', { code: 500, message: '忙' }],
    ['a transport failure', { fail: true as const }],
  ])('tells nothing of %s behind a stored entry', async (_name, answer) => {
    await AsyncStorage.setItem(KEY, JSON.stringify(ok({ v: 1 })));
    fakeServer({ index: answer });
    const seen: unknown[] = [];
    await postCache('index', {}, (data) => seen.push(data));
    await settle();
    expect(seen).toEqual([]);
  });
  it('with the switch off, storage is not touched', async () => {
    const get = jest.spyOn(AsyncStorage, 'getItem');
    const set = jest.spyOn(AsyncStorage, 'setItem');
    // The storage functions are shared mocks, so calls counted earlier are dropped before
    // asserting that there were none.
    get.mockClear();
    set.mockClear();
    fakeServer({ index: ok({ v: 1 }) });
    await post('index', {});
    expect(get).not.toHaveBeenCalled();
    expect(set).not.toHaveBeenCalled();
  });
});
