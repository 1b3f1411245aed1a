import { addBackHandler, dispatchBackPress, resetBackHandlers, setRootBackHandler } from '@/platform/backKey';
import { createRootBackRule, EXIT_HINT } from './backRule';

function setup(routes: number[]) {
  // routes[i] is the stack size at press i; times are given per press
  let press = 0;
  const calls: string[] = [];
  let clock = 0;
  const rule = createRootBackRule({
    routeCount: () => routes[press],
    goBack: () => calls.push('back'),
    showHint: (t) => calls.push(`hint:${t}`),
    exitApp: () => calls.push('exit'),
    now: () => clock,
  });
  return {
    calls,
    pressAt(t: number) {
      clock = t;
      const handled = rule();
      press += 1;
      return handled;
    },
  };
}

describe('root back rule', () => {
  it.each([
    ['second press inside the window leaves', [1, 1], [0, 2000], ['hint', 'exit'], [true, false]],
    ['second press after the window hints again', [1, 1, 1], [0, 2001, 3000], ['hint', 'hint', 'exit'], [true, true, false]],
    ['first press after start always hints', [1], [123456789], ['hint'], [true]],
    ['deeper pages close the top page and never hint', [3, 2], [0, 100], ['back', 'back'], [true, true]],
    ['presses on deeper pages do not shorten the window', [1, 2, 1], [0, 1000, 2500], ['hint', 'back', 'hint'], [true, true, true]],
    ['a deeper press does not open a window either', [2, 1], [0, 500], ['back', 'hint'], [true, true]],
  ])('%s', (_name, routes, times, expected, handled) => {
    const s = setup(routes as number[]);
    const results = (times as number[]).map((t) => s.pressAt(t));
    expect(s.calls.map((c) => (c.startsWith('hint:') ? 'hint' : c))).toEqual(expected);
    expect(results).toEqual(handled);
  });

  it('shows the exit hint text', () => {
    const s = setup([1]);
    s.pressAt(0);
    expect(s.calls).toEqual([`hint:${EXIT_HINT}`]);
  });
});

describe('back handler order', () => {
  afterEach(resetBackHandlers);

  it('asks page handlers and the overlay before the root, newest first', () => {
    const order: string[] = [];
    const root = jest.fn(() => (order.push('root'), true));
    const page = jest.fn(() => (order.push('page'), false));
    const overlay = jest.fn(() => (order.push('overlay'), true));
    // The root installs its rule before or after the pages: it is still asked last.
    addBackHandler(page);
    setRootBackHandler(root);
    const removeOverlay = addBackHandler(overlay);

    expect(dispatchBackPress()).toBe(true);
    expect(order).toEqual(['overlay']);

    removeOverlay();
    order.length = 0;
    expect(dispatchBackPress()).toBe(true);
    expect(order).toEqual(['page', 'root']);
  });

  it('a page that takes the press keeps it from the root; removal is idempotent', () => {
    const root = jest.fn(() => true);
    setRootBackHandler(root);
    const remove = addBackHandler(() => true);
    dispatchBackPress();
    expect(root).not.toHaveBeenCalled();
    remove();
    remove();
    dispatchBackPress();
    expect(root).toHaveBeenCalledTimes(1);
  });

  it('a handler that throws does not swallow the press', () => {
    const root = jest.fn(() => true);
    setRootBackHandler(root);
    addBackHandler(() => {
      throw new Error('broken page');
    });
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(dispatchBackPress()).toBe(true);
    expect(root).toHaveBeenCalled();
  });

  it('reports unhandled when nobody takes it', () => {
    addBackHandler(() => false);
    expect(dispatchBackPress()).toBe(false);
  });
});
