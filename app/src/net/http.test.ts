/*
 * Drives post, getFetchNeverCached and postFile against a fake server, checking both the request
 * that goes out and how the promise settles. Every answer body passes through the same envelope
 * parsing and code check, so the envelope cases use post alone, while the time-outs and headers
 * differ per form and are tested for all three. The last group seeds served answers and shows when
 * post skips the network.
 */
import { fakeServer, fail, ok, resetClientState, TEST_BASE_URL } from '@/test/fakeServer';
import { NETWORK_FAILURE_MSG } from '@/core/failure';
import { seedFirstAnswers } from './firstAnswer';
import { getFetchNeverCached, post, postFile } from './http';

beforeEach(resetClientState);
// The time-out cases install fake timers; restoring them here works even when an expectation
// throws halfway through a test.
afterEach(() => jest.useRealTimers());

/**
 * Turns a rejection into a plain { code, msg } record for toEqual. The throw sits in the fulfilled
 * handler, whose error the second handler of the same then does not catch, so an unexpected
 * success fails the test.
 */
const rejection = (p: Promise<unknown>) =>
  p.then(
    () => {
      throw new Error('resolved');
    },
    (e) => ({ code: e.code, msg: e.msg }),
  );

describe('envelope and failure records', () => {
  // Code -1 marks a body that is not a JSON object, whatever the HTTP status: '"text"' parses as
  // JSON and is still refused. A transport failure carries no code at all, which tells the two
  // apart.
  it.each([
    ['code 200 gives data', ok({ a: 1 }), { data: { a: 1 } }],
    ['code "200" is a success', { code: '200', data: [1] }, { data: [1] }],
    ['200 without data completes with nothing', { code: 200 }, { data: undefined }],
    ['other code fails with its message', fail(400, '参数错误'), { error: { code: 400, msg: '参数错误' } }],
    ['201 is passed on as it is', fail(201, '请先登录'), { error: { code: 201, msg: '请先登录' } }],
    ['HTML page with status 200', { raw: '<html>oops</html>', status: 200 }, { error: { code: -1, msg: 'no json' } }],
    ['HTML page with status 500', { raw: '<html>500</html>', status: 500 }, { error: { code: -1, msg: 'no json' } }],
    ['empty body', { raw: '' }, { error: { code: -1, msg: 'no json' } }],
    ['JSON that is not an object', { raw: '"text"' }, { error: { code: -1, msg: 'no json' } }],
    ['transport failure', { fail: true as const }, { error: { code: undefined, msg: NETWORK_FAILURE_MSG } }],
  ])('%s', async (_name, answer, expected) => {
    fakeServer({ x: answer as never });
    // Tests for the key, not its value: the row "200 without data" expects data to be undefined
    // and must still take the success branch.
    if ('data' in expected) await expect(post('x', {})).resolves.toEqual(expected.data);
    else await expect(rejection(post('x', {}))).resolves.toEqual(expected.error);
  });

  // The milliseconds mirror TIMEOUT_SECONDS (10, 20 and 30), so a change there has to be made here
  // too.
  it.each([
    ['a form POST', 'post', 10_000],
    ['a GET', 'get', 20_000],
    ['an upload', 'upload', 30_000],
  ])('%s past its time-out is a transport failure', async (_name, form, ms) => {
    // Must come before the call, or send would set its time-out on the real clock.
    jest.useFakeTimers();
    fakeServer({ x: { never: true } });
    const call = form === 'post' ? post('x') : form === 'get' ? getFetchNeverCached('x') : postFile('x', { avatar: 'file:///a.jpg' });
    const result = rejection(call);
    // One millisecond short of the limit, 9,999 for the form POST. The async variant also lets
    // promises run, which the upload needs: postFile starts its timer only after awaiting
    // appendFile.
    await jest.advanceTimersByTimeAsync(ms - 1);
    let settled = false;
    void result.then(() => (settled = true));
    // Gives the callback above a turn to run, so an early settlement would show in the flag.
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toEqual({ code: undefined, msg: NETWORK_FAILURE_MSG });
  });
});

describe('request forms', () => {
  it('form POST sends its headers, the body and same-origin credentials', async () => {
    const server = fakeServer({ dramaIndex: ok([]) });
    await post('dramaIndex', { page: 1, q: 'a b' });
    const [req] = server.requests;
    expect(req.method).toBe('POST');
    expect(req.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/x-www-form-urlencoded',
      'X-Requested-With': 'XMLHttpRequest',
    });
    expect(req.body).toBe('page=1&q=a+b');
    expect(req.raw.credentials).toBe('same-origin');
  });

  it('an empty map sends an empty body', async () => {
    const server = fakeServer({ index: ok() });
    await post('index', {});
    expect(server.requests[0].body).toBe('');
  });

  // Without a map the URL gets no question mark; with one, the parameters travel in the query in
  // the same encoding as a form body.
  it.each([
    ['no map', undefined, 'showL'],
    ['a map', { page: 2, t: '好' }, 'showL?page=2&t=%E5%A5%BD'],
  ])('GET with %s', async (_name, params, expectedPath) => {
    const server = fakeServer({ showL: ok([]) });
    await getFetchNeverCached('showL', params);
    expect(server.requests[0]).toMatchObject({
      method: 'GET',
      path: expectedPath,
      headers: { Accept: '*/*', 'Content-Type': 'application/json', 'X-Requested-With': 'XMLHttpRequest' },
    });
    expect(server.requests[0].raw.credentials).toBe('same-origin');
  });

  it('the upload sends one multipart part "avatar" with cookies and lets the HTTP layer set the boundary', async () => {
    const server = fakeServer({ userUUA: ok({ avatar: 'http://x/a.png' }) });
    await expect(postFile('userUUA?uid=7', { avatar: 'file:///tmp/a.jpg' })).resolves.toEqual({ avatar: 'http://x/a.png' });
    const [req] = server.requests;
    expect(req.path).toBe('userUUA?uid=7');
    expect(req.raw.body).toBeInstanceOf(FormData);
    // toEqual compares the whole header set, so a Content-Type added by the client would fail
    // here.
    expect(req.headers).toEqual({ Accept: 'application/json', 'X-Requested-With': 'XMLHttpRequest' });
    expect(req.raw.credentials).toBe('same-origin');
    expect(TEST_BASE_URL + req.path).toBe('http://test.local/api/userUUA?uid=7');
  });
});

describe('a page served with its answers', () => {
  // Seeds live in module state and would leak into other tests; seeding an empty map also forgets
  // which answers were taken.
  afterEach(() => seedFirstAnswers({}));

  it('does not send the request its answer stands for, once; other requests go out', async () => {
    const server = fakeServer({ dramaIndex: ok(['fresh']) });
    // The name must match requestKey exactly: path, "?", then the form body, where an empty uid is
    // still written as "uid=".
    seedFirstAnswers({ 'dramaIndex?page=1&uid=': ok(['served']) });
    await expect(post('dramaIndex', { page: 1, uid: '' })).resolves.toEqual(['served']);
    expect(server.sent('dramaIndex')).toHaveLength(0);
    // The first call used up the seed, so the same request now reaches the server. The next one
    // asks for "dramaIndex?page=1&uid=7", which was never seeded, hence two requests in total.
    await expect(post('dramaIndex', { page: 1, uid: '' })).resolves.toEqual(['fresh']);
    await expect(post('dramaIndex', { page: 1, uid: 7 })).resolves.toEqual(['fresh']);
    expect(server.sent('dramaIndex')).toHaveLength(2);
  });
});
