import { act, renderHook } from '@testing-library/react-native';
import { NavigationContext } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { ApiFailure } from '@/core/failure';
import type { Screen } from '../screen/useBaseScreen';
import type { FailureReport } from './failureReport';
import { useOperation, type OperationOptions } from './useOperation';
import { useOperationList } from './useOperationList';
import { useOperationMutation, type MutationOptions } from './useOperationMutation';

type FakeScreen = Screen & { [K in 'showLoading' | 'dismiss' | 'showToast' | 'checkUserError' | 'gotoLogin']: jest.Mock };

function fakeScreen(): FakeScreen {
  return {
    showLoading: jest.fn(),
    dismiss: jest.fn(),
    showToast: jest.fn(),
    checkUserError: jest.fn(),
    gotoLogin: jest.fn(),
    gotoShowImage: jest.fn(),
    isActive: () => true,
  };
}

/** A navigation object whose focus and blur the test raises; `unseen`: not in view until its first focus. */
function fakeNavigation({ unseen = false } = {}) {
  const listeners = { focus: new Set<() => void>(), blur: new Set<() => void>() };
  let focused = !unseen;
  const navigation = {
    navigate: jest.fn(),
    isFocused: () => focused,
    addListener: (event: 'focus' | 'blur', cb: () => void) => {
      listeners[event].add(cb);
      return () => listeners[event].delete(cb);
    },
  };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <NavigationContext.Provider value={navigation as never}>{children}</NavigationContext.Provider>
  );
  const cover = () =>
    act(async () => {
      focused = false;
      listeners.blur.forEach((l) => l());
    });
  const uncover = () =>
    act(async () => {
      focused = true;
      listeners.focus.forEach((l) => l());
    });
  /** Another page covers this one and is closed again. */
  const coverAndReturn = async () => {
    await cover();
    await uncover();
  };
  return { wrapper, cover, uncover, coverAndReturn };
}

/** A request the test answers by hand, counting how often it was sent. */
function manual<T>() {
  const calls: { resolve(v: T): void; reject(e: unknown): void }[] = [];
  const send = jest.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  const last = () => calls[calls.length - 1];
  return { send, calls, answer: (v: T) => act(async () => last().resolve(v)), refuse: (e: unknown) => act(async () => last().reject(e)) };
}

const settle = () => act(async () => {});

function operation(options: Partial<OperationOptions<string>> = {}, wrapper?: ReturnType<typeof fakeNavigation>['wrapper']) {
  const req = manual<string>();
  const screen = fakeScreen();
  const hook = renderHook(() => useOperation(() => req.send(), { screen, ...options }), { wrapper });
  return { req, screen, hook };
}

function mutation(options: Partial<MutationOptions<[string], string>> = {}) {
  const req = manual<string>();
  const screen = fakeScreen();
  const hook = renderHook(() => useOperationMutation((_id: string) => req.send(), { screen, ...options }));
  return { req, screen, hook };
}

function list(options: { failure?: FailureReport } = {}, wrapper?: ReturnType<typeof fakeNavigation>['wrapper']) {
  const req = manual<string[]>();
  const screen = fakeScreen();
  const hook = renderHook(() => useOperationList<string>(() => req.send(), { screen, ...options }), { wrapper });
  return { req, screen, hook };
}

beforeEach(() => jest.spyOn(console, 'error'));

describe('the overlay', () => {
  it.each<[string, boolean | string | undefined, unknown[] | null]>([
    ['by default, with the standard text', undefined, [undefined]],
    ['with its own text', '正在提交...', ['正在提交...']],
    ['not at all', false, null],
  ])('a load shows it %s and closes it with the answer', async (_name, overlay, shown) => {
    const t = operation({ overlay });
    await settle();
    if (shown) expect(t.screen.showLoading).toHaveBeenCalledWith(...shown);
    else expect(t.screen.showLoading).not.toHaveBeenCalled();
    expect(t.screen.dismiss).not.toHaveBeenCalled();
    await t.req.answer('a');
    expect(t.screen.dismiss).toHaveBeenCalledTimes(shown ? 1 : 0);
    expect(t.hook.result.current.data).toBe('a');
  });

  it.each<[string, boolean | string | undefined, boolean]>([
    ['a change shows it until its answer', undefined, true],
    ['a change without it', false, false],
  ])('%s', async (_name, overlay, shown) => {
    const t = mutation({ overlay });
    act(() => void t.hook.result.current.run('x'));
    expect(t.screen.showLoading).toHaveBeenCalledTimes(shown ? 1 : 0);
    await t.req.answer('ok');
    expect(t.screen.dismiss).toHaveBeenCalledTimes(shown ? 1 : 0);
  });
});

describe('the page’s failure report', () => {
  const serverFailure = new ApiFailure(500, '库存不足');
  const loginFailure = new ApiFailure(201, 'no token');

  it.each<[FailureReport, ApiFailure, string | null, boolean]>([
    // report, failure, toast, login jump
    ['dataError', serverFailure, '数据异常...', false],
    ['dataError', loginFailure, '数据异常...', false],
    ['message', serverFailure, '库存不足', false],
    ['login', loginFailure, null, true],
    ['silent', serverFailure, null, false],
  ])('%s for a load: %p', async (failure, err, toast, jump) => {
    const t = operation({ failure });
    await settle();
    await t.req.refuse(err);
    if (toast) expect(t.screen.showToast).toHaveBeenCalledWith(toast);
    else expect(t.screen.showToast).not.toHaveBeenCalled();
    expect(t.screen.checkUserError).toHaveBeenCalledTimes(jump ? 1 : 0);
    // The overlay closes either way (checkUserError closes it itself).
    if (!jump) expect(t.screen.dismiss).toHaveBeenCalledTimes(1);
    expect(t.hook.result.current).toMatchObject({ failed: true, loading: false, data: undefined });
  });

  it('the login jump of a load hands over the load itself: after the login it asks again', async () => {
    const t = operation({ failure: 'login' });
    await settle();
    await t.req.refuse(new ApiFailure(201, 'no token'));
    const [err, callback] = t.screen.checkUserError.mock.calls[0];
    expect(err).toMatchObject({ code: 201 });
    act(() => void callback());
    expect(t.req.send).toHaveBeenCalledTimes(2);
    await t.req.answer('after login');
    expect(t.hook.result.current).toMatchObject({ data: 'after login', failed: false });
  });

  it('a reload run straight from the report is a new request, not the failed one', async () => {
    const t = operation({ failure: 'login' });
    t.screen.checkUserError.mockImplementation((_err: unknown, retry: () => void) => retry());
    await settle();
    await t.req.refuse(new ApiFailure(201, 'no token'));
    expect(t.req.send).toHaveBeenCalledTimes(2);
  });

  it.each<[string, Partial<MutationOptions<[string], string>>, string | null, boolean]>([
    ['dataError', {}, '数据异常...', false],
    ['message', { failure: 'message' }, '库存不足', false],
    ['login, with the page’s reload', { failure: 'login', onLogin: () => undefined }, null, true],
  ])('%s for a change', async (_name, options, toast, jump) => {
    const t = mutation(options);
    let ok: boolean | undefined;
    act(() => void t.hook.result.current.run('x').then((r) => (ok = r)));
    await t.req.refuse(new ApiFailure(500, '库存不足'));
    expect(ok).toBe(false);
    if (toast) expect(t.screen.showToast).toHaveBeenCalledWith(toast);
    if (jump) expect(t.screen.checkUserError).toHaveBeenCalledWith(expect.any(ApiFailure), options.onLogin);
  });

  it('a list tells a failed page the same way', async () => {
    const t = list({ failure: 'message' });
    await settle();
    await t.req.refuse(new ApiFailure(500, '没有数据'));
    expect(t.screen.showToast).toHaveBeenCalledWith('没有数据');
  });
});

describe('reload when shown again', () => {
  it.each([
    ['a load that asks for it', true, 2],
    ['a load that does not', false, 1],
  ])('%s', async (_name, reloadOnShow, sent) => {
    const nav = fakeNavigation();
    const t = operation({ reloadOnShow }, nav.wrapper);
    await t.req.answer('a');
    await nav.coverAndReturn();
    expect(t.req.send).toHaveBeenCalledTimes(sent);
  });

  it('a load started while the page was covered (a login callback) counts for that showing', async () => {
    const nav = fakeNavigation();
    const t = operation({ reloadOnShow: true }, nav.wrapper);
    await t.req.answer('a');
    await nav.cover();
    // The login page runs the page's reload just before it closes.
    act(() => void t.hook.result.current.reload());
    await t.req.answer('b');
    await nav.uncover();
    expect(t.req.send).toHaveBeenCalledTimes(2);
    expect(t.hook.result.current.data).toBe('b');
  });

  it('a list asks for page 1 again', async () => {
    const nav = fakeNavigation();
    const req = manual<string[]>();
    const pages: number[] = [];
    const hook = renderHook(
      () =>
        useOperationList<string>(
          (page) => {
            pages.push(page);
            return req.send();
          },
          { screen: fakeScreen(), reloadOnShow: true },
        ),
      { wrapper: nav.wrapper },
    );
    await req.answer(['a']);
    await act(async () => hook.result.current.listProps.onEndReached());
    await req.answer(['b']);
    await nav.coverAndReturn();
    await req.answer(['c']);
    expect(pages).toEqual([1, 2, 1]);
    expect(hook.result.current.items).toEqual(['c']);
  });
});

describe('a closed page', () => {
  it.each([
    ['an answer', (t: ReturnType<typeof operation>) => t.req.answer('late')],
    ['a failure', (t: ReturnType<typeof operation>) => t.req.refuse(new ApiFailure(500, 'x'))],
  ])('%s after the page closed changes nothing and tells nothing', async (_name, end) => {
    const t = operation({ failure: 'message' });
    await settle();
    t.hook.unmount();
    await end(t);
    expect(t.hook.result.current.data).toBeUndefined();
    expect(t.screen.dismiss).not.toHaveBeenCalled();
    expect(t.screen.showToast).not.toHaveBeenCalled();
    expect(console.error).not.toHaveBeenCalled();
  });

  it('a change that succeeds after the page closed still commits, but runs no page step', async () => {
    const commit = jest.fn();
    const onSuccess = jest.fn();
    const t = mutation({ commit, onSuccess });
    act(() => void t.hook.result.current.run('13900000000'));
    t.hook.unmount();
    await t.req.answer('ok');
    expect(commit).toHaveBeenCalledWith('ok', '13900000000');
    expect(onSuccess).not.toHaveBeenCalled();
    expect(t.screen.dismiss).not.toHaveBeenCalled();
  });

  it('a list drops a page that comes after the page closed', async () => {
    const t = list();
    await settle();
    t.hook.unmount();
    await t.req.answer(['late']);
    expect(t.hook.result.current.items).toEqual([]);
    expect(t.screen.dismiss).not.toHaveBeenCalled();
  });
});

describe('one request for one action', () => {
  it('a reload while a load is out joins it', async () => {
    const t = operation();
    await settle();
    let joined = false;
    act(() => {
      void t.hook.result.current.reload();
      void t.hook.result.current.reload().then(() => (joined = true));
    });
    expect(t.req.send).toHaveBeenCalledTimes(1);
    await t.req.answer('a');
    expect(joined).toBe(true);
    act(() => void t.hook.result.current.reload());
    expect(t.req.send).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the same key is sent once while out', ['1', '1'], 1],
    ['other keys go out beside it', ['1', '2'], 2],
  ])('%s', async (_name, ids, sent) => {
    const t = mutation({ key: (id) => id });
    act(() => ids.forEach((id) => void t.hook.result.current.run(id)));
    expect(t.req.send).toHaveBeenCalledTimes(sent);
    expect(t.hook.result.current.pending).toBe(true);
    await act(async () => t.req.calls.forEach((c) => c.resolve('ok')));
    expect(t.hook.result.current.pending).toBe(false);
    act(() => void t.hook.result.current.run('1'));
    expect(t.req.send).toHaveBeenCalledTimes(sent + 1);
  });

  it('a change marked once does nothing after its success', async () => {
    const t = mutation({ once: true });
    act(() => void t.hook.result.current.run('x'));
    await t.req.refuse(new ApiFailure(500, 'x'));
    act(() => void t.hook.result.current.run('x'));
    await t.req.answer('ok');
    act(() => void t.hook.result.current.run('x'));
    expect(t.req.send).toHaveBeenCalledTimes(2);
  });
});

describe('optimistic changes', () => {
  it.each([
    ['kept when the server agrees', 'ok', 3],
    ['rolled back when it fails', 'fail', 2],
  ])('%s', async (_name, outcome, finalCount) => {
    let count = 2;
    const t = mutation({
      failure: 'silent',
      optimistic: () => {
        count += 1;
        return () => (count -= 1);
      },
    });
    act(() => void t.hook.result.current.run('x'));
    expect(count).toBe(3);
    if (outcome === 'ok') await t.req.answer('ok');
    else await t.req.refuse(new ApiFailure(500, 'x'));
    expect(count).toBe(finalCount);
  });
});

describe('what a load starts from', () => {
  it('the first render shows the answer at hand; the network answer and a renewed one replace it', async () => {
    let renew!: (v: string) => void;
    const screen = fakeScreen();
    const req = manual<string>();
    const renders: (string | undefined)[] = [];
    renderHook(() => {
      const op = useOperation(
        ({ fresh }) => {
          renew = fresh;
          return req.send();
        },
        { screen, overlay: false, initialData: () => 'stored' },
      );
      renders.push(op.data);
      return op;
    });
    expect(renders[0]).toBe('stored');
    await req.answer('network');
    await act(async () => renew('renewed'));
    expect(renders[renders.length - 1]).toBe('renewed');
  });

  it('a new key loads again and the answer for the old one is dropped', async () => {
    const req = manual<string>();
    const screen = fakeScreen();
    const hook = renderHook(({ id }: { id: string }) => useOperation(async () => `${id}:${await req.send()}`, { screen, key: id }), {
      initialProps: { id: 'a' },
    });
    await settle();
    hook.rerender({ id: 'b' });
    await settle();
    expect(req.send).toHaveBeenCalledTimes(2);
    await act(async () => req.calls[0].resolve('old'));
    expect(hook.result.current.data).toBeUndefined();
    await act(async () => req.calls[1].resolve('new'));
    expect(hook.result.current.data).toBe('b:new');
  });

  it('auto false waits for reload', async () => {
    const t = operation({ auto: false });
    await settle();
    expect(t.req.send).not.toHaveBeenCalled();
    expect(t.hook.result.current.loading).toBe(false);
    act(() => void t.hook.result.current.reload());
    expect(t.hook.result.current.loading).toBe(true);
    await t.req.answer('a');
    expect(t.hook.result.current).toMatchObject({ data: 'a', loading: false });
  });

  it.each<[string, unknown, number]>([
    ['without the overlay', { overlay: false }, 0],
    ['with a caller’s own argument (a payment’s true)', true, 1],
    ['with nothing', undefined, 1],
  ])('a reload asked %s', async (_name, how, shown) => {
    const t = operation({ auto: false });
    act(() => void t.hook.result.current.reload(how as never));
    await t.req.refuse(new ApiFailure(500, 'x'));
    expect(t.screen.showLoading).toHaveBeenCalledTimes(shown);
    expect(t.screen.dismiss).toHaveBeenCalledTimes(shown);
    expect(t.screen.showToast).toHaveBeenCalledWith('数据异常...');
    // The next load is the page's own again.
    act(() => void t.hook.result.current.reload());
    expect(t.screen.showLoading).toHaveBeenCalledTimes(shown + 1);
  });
});

describe('renewing what is shown', () => {
  /** A cached call: its own result is the stored copy, the network's answer comes through `fresh`. */
  function cached(options: Partial<OperationOptions<string>>, nav = fakeNavigation()) {
    const req = manual<string>();
    let renewed!: (v: string) => void;
    const screen = fakeScreen();
    const hook = renderHook(
      () =>
        useOperation(
          ({ fresh }) => {
            renewed = fresh;
            return req.send();
          },
          { screen, overlay: false, ...options },
        ),
      { wrapper: nav.wrapper },
    );
    return { req, screen, hook, nav, renew: (v: string) => act(async () => renewed(v)) };
  }

  it('a renewal from the network only shows the network’s answer; a failed one keeps what is shown, untold', async () => {
    const t = cached({ reloadOnShow: true, renew: { freshOnly: true, failure: 'silent' } });
    await t.req.answer('first');
    // The page changed what it shows (a like) after its answer.
    act(() => t.hook.result.current.setData('liked here'));
    await t.nav.coverAndReturn();
    await t.req.answer('stored copy');
    expect(t.hook.result.current.data).toBe('liked here');
    await t.renew('network');
    expect(t.hook.result.current.data).toBe('network');
    await t.nav.coverAndReturn();
    await t.req.refuse(new ApiFailure(500, 'x'));
    expect(t.hook.result.current).toMatchObject({ data: 'network', failed: true });
    expect(t.screen.showToast).not.toHaveBeenCalled();
    // The page's own reload tells its failures as before.
    act(() => void t.hook.result.current.reload());
    await t.req.refuse(new ApiFailure(500, 'x'));
    expect(t.screen.showToast).toHaveBeenCalledWith('数据异常...');
  });

  it('a network answer handed over before the request’s own result is not painted over by it', async () => {
    const t = cached({});
    await t.renew('network');
    await t.req.answer('stored copy');
    expect(t.hook.result.current.data).toBe('network');
  });

  describe('after an outside change', () => {
    function changing() {
      const listeners = new Set<() => void>();
      const staleOn = jest.fn((l: () => void) => {
        listeners.add(l);
        return () => listeners.delete(l);
      });
      return { staleOn, change: () => act(async () => listeners.forEach((l) => l())) };
    }

    it.each<[string, boolean, number]>([
      // whether the page reloads on a return, requests after the next return
      ['in view: at once, and not again when covered and back', false, 2],
      ['in view, with reloads on return: at once, and again on the return', true, 3],
    ])('%s', async (_name, reloadOnShow, afterReturn) => {
      const c = changing();
      const t = cached({ staleOn: c.staleOn, reloadOnShow });
      await t.req.answer('a');
      await c.change();
      expect(t.req.send).toHaveBeenCalledTimes(2);
      await t.req.answer('b');
      expect(t.hook.result.current.data).toBe('b');
      await t.nav.coverAndReturn();
      expect(t.req.send).toHaveBeenCalledTimes(afterReturn);
    });

    it('hidden: once, when next shown, with the renewal’s options', async () => {
      const c = changing();
      const t = cached({ staleOn: c.staleOn, renew: { freshOnly: true } });
      await t.req.answer('a');
      await t.nav.cover();
      await c.change();
      await c.change();
      expect(t.req.send).toHaveBeenCalledTimes(1);
      await t.nav.uncover();
      expect(t.req.send).toHaveBeenCalledTimes(2);
      await t.req.answer('stored copy');
      expect(t.hook.result.current.data).toBe('a');
      await t.nav.coverAndReturn();
      expect(t.req.send).toHaveBeenCalledTimes(2);
    });

    it('loaded unseen: its first showing counts', async () => {
      const c = changing();
      const t = cached({ staleOn: c.staleOn }, fakeNavigation({ unseen: true }));
      await t.req.answer('a');
      await c.change();
      expect(t.req.send).toHaveBeenCalledTimes(1);
      await t.nav.uncover();
      expect(t.req.send).toHaveBeenCalledTimes(2);
    });

    it('hidden, with a load started since (a login’s callback): not again when shown', async () => {
      const c = changing();
      const t = cached({ staleOn: c.staleOn });
      await t.req.answer('a');
      await t.nav.cover();
      await c.change();
      act(() => void t.hook.result.current.reload());
      await t.req.answer('b');
      await t.nav.uncover();
      expect(t.req.send).toHaveBeenCalledTimes(2);
    });

    it('a closed page stops listening', async () => {
      const c = changing();
      const t = cached({ staleOn: c.staleOn });
      await t.req.answer('a');
      t.hook.unmount();
      await c.change();
      expect(t.req.send).toHaveBeenCalledTimes(1);
    });
  });
});
