/*
 * Drives the navigation object through its two phases: alone, when jumps are opened by address or
 * queued, and attached, when calls go to a fake screen that records them. The first test follows
 * the queue and the answers that change at attach, the second the listeners from before attach to
 * after detach.
 */
import { StartPageNavigation } from './startPage';

function fakeScreen() {
  const listeners: Record<string, Set<(e?: unknown) => void>> = {};
  const screen = {
    calls: [] as [string, unknown[]][],
    focused: true,
    addListener: (ev: string, cb: (e?: unknown) => void) => {
      (listeners[ev] ??= new Set()).add(cb);
      return () => listeners[ev].delete(cb);
    },
    fire: (ev: string) => listeners[ev]?.forEach((cb) => cb()),
    listening: () => Object.values(listeners).reduce((n, s) => n + s.size, 0),
    isFocused: () => screen.focused,
    canGoBack: () => false,
  } as Record<string, any>;
  for (const m of ['navigate', 'push', 'replace', 'goBack', 'setParams', 'setOptions'])
    screen[m] = (...args: unknown[]) => screen.calls.push([m, args]);
  return screen;
}

describe("a shared link's page before the navigator", () => {
  it('opens pages with an address by it, holds every other jump, and hands them on in order', () => {
    const want = jest.fn();
    const params: object[] = [];
    const opened: string[] = [];
    const nav = new StartPageNavigation(
      want,
      (p) => params.push(p),
      (name) => name === 'GoodDetail' && opened.push(name) > 0,
    );
    // Nothing is queued yet, so the address opener is asked; it returns true (length 1 > 0) and
    // the jump ends there.
    nav.navigate('GoodDetail', { sid: 2 });
    expect(opened).toEqual(['GoodDetail']);
    nav.setParams({ sid: '3' });
    nav.goBack();
    // The same page is queued this time: goBack is already waiting, and opening at once would
    // overtake it. Each queued call asks for the navigator, hence two.
    nav.navigate('GoodDetail', { sid: 4 });
    expect(want).toHaveBeenCalledTimes(2);
    expect(params).toEqual([{ sid: '3' }]);
    expect(nav.isFocused()).toBe(true);
    expect(nav.canGoBack()).toBe(true);

    const screen = fakeScreen();
    nav.attach(screen);
    expect(screen.calls).toEqual([
      ['goBack', []],
      ['navigate', ['GoodDetail', { sid: 4 }]],
    ]);
    nav.setParams({ sid: '5' });
    expect(screen.calls.at(-1)).toEqual(['setParams', [{ sid: '5' }]]);
    expect(nav.canGoBack()).toBe(false);
  });

  it("passes the screen's events on to the listeners the page added before, and lets go on detach", () => {
    const nav = new StartPageNavigation(
      () => undefined,
      () => undefined,
    );
    const seen: string[] = [];
    const off = nav.addListener('focus', () => seen.push('focus'));
    nav.addListener('blur', () => seen.push('blur'));
    const screen = fakeScreen();
    nav.attach(screen);
    screen.fire('blur');
    screen.fire('focus');
    // This only empties the page's own set; the screen's subscription stays until detach, so the
    // next focus reaches nobody.
    off();
    screen.fire('focus');
    // An event first listened for after attach is subscribed on the screen at once.
    nav.addListener('beforeRemove', () => seen.push('beforeRemove'));
    screen.fire('beforeRemove');
    nav.detach();
    expect(screen.listening()).toBe(0);
    expect(seen).toEqual(['blur', 'focus', 'beforeRemove']);
  });
});
