import { HomeNavigation } from './homeNavigation';
import type { PageNavigation } from '@/ui/navigation';

function fakeTab(focused = true) {
  const listeners: Record<string, Set<() => void>> = { focus: new Set(), blur: new Set() };
  const tab = {
    focused,
    navigate: jest.fn(),
    isFocused: () => tab.focused,
    addListener: (ev: 'focus' | 'blur', cb: () => void) => {
      listeners[ev].add(cb);
      return () => listeners[ev].delete(cb);
    },
    fire: (ev: 'focus' | 'blur') => listeners[ev].forEach((cb) => cb()),
    listening: () => listeners.focus.size + listeners.blur.size,
  };
  return tab;
}

describe('the web home navigation', () => {
  it('holds jumps made before the navigator has loaded, asks for it, and replays them in order', () => {
    const want = jest.fn();
    const nav = new HomeNavigation(want);
    nav.navigate('NoticeList');
    nav.navigate('CourseDetail', { cid: 3 });
    expect(want).toHaveBeenCalledTimes(2);
    const tab = fakeTab();
    nav.attach(tab as PageNavigation);
    expect(tab.navigate.mock.calls).toEqual([
      ['NoticeList', undefined],
      ['CourseDetail', { cid: 3 }],
    ]);
    nav.navigate('Mine');
    expect(tab.navigate).toHaveBeenLastCalledWith('Mine', undefined);
    expect(want).toHaveBeenCalledTimes(2);
  });

  it('before the navigator opens a page with an address by it, and holds the others', () => {
    const want = jest.fn();
    const opened: string[] = [];
    const nav = new HomeNavigation(want, (name) => name === 'NoticeList' && opened.push(name) > 0);
    nav.navigate('NoticeList');
    expect(opened).toEqual(['NoticeList']);
    expect(want).not.toHaveBeenCalled();
    nav.navigate('BuyTWeb', { url: 'https://x' });
    // Once one jump waits for the navigator, the ones after it wait too, in order.
    nav.navigate('NoticeList');
    expect(opened).toEqual(['NoticeList']);
    const tab = fakeTab();
    nav.attach(tab as PageNavigation);
    expect(tab.navigate.mock.calls).toEqual([
      ['BuyTWeb', { url: 'https://x' }],
      ['NoticeList', undefined],
    ]);
  });

  it('is focused in the start frame, then as the home tab is, and not once the tab has gone', () => {
    const nav = new HomeNavigation(() => undefined);
    expect(nav.isFocused()).toBe(true);
    const tab = fakeTab(false);
    nav.attach(tab as PageNavigation);
    expect(nav.isFocused()).toBe(false);
    tab.focused = true;
    expect(nav.isFocused()).toBe(true);
    nav.detach(tab as PageNavigation);
    expect(nav.isFocused()).toBe(false);
  });

  it("passes the home tab's focus and blur on, and stops listening when the tab lets go", () => {
    const nav = new HomeNavigation(() => undefined);
    const seen: string[] = [];
    const offFocus = nav.addListener('focus', () => seen.push('focus'));
    nav.addListener('blur', () => seen.push('blur'));
    const tab = fakeTab();
    nav.attach(tab as PageNavigation);
    tab.fire('blur');
    tab.fire('focus');
    offFocus();
    tab.fire('focus');
    nav.detach(fakeTab() as PageNavigation); // another tab's release changes nothing
    expect(tab.listening()).toBe(2);
    nav.detach(tab as PageNavigation);
    expect(tab.listening()).toBe(0);
    expect(seen).toEqual(['blur', 'focus', 'blur']);
  });
});
