import { createContext, useCallback } from 'react';
import { Text } from 'react-native';
import { act, render } from '@testing-library/react-native';
import { StartNavigationContext, setNavigatorContext, useFocusEffect, useNavigationObject, type PageNavigation } from './index.web';

function fakeNavigation(focused: boolean) {
  const listeners: Record<string, Set<() => void>> = { focus: new Set(), blur: new Set() };
  const nav = {
    focused,
    navigate: jest.fn(),
    isFocused: () => nav.focused,
    addListener: (ev: 'focus' | 'blur', cb: () => void) => {
      listeners[ev].add(cb);
      return () => listeners[ev].delete(cb);
    },
    fire(ev: 'focus' | 'blur') {
      nav.focused = ev === 'focus';
      act(() => listeners[ev].forEach((cb) => cb()));
    },
  };
  return nav;
}

function Page({ log }: { log: string[] }) {
  const navigation = useNavigationObject<{ name?: string }>();
  useFocusEffect(
    useCallback(() => {
      log.push('on');
      return () => log.push('off');
    }, [log]),
  );
  return <Text>{navigation?.name ?? 'none'}</Text>;
}

function Name() {
  return <Text>{useNavigationObject<{ name?: string }>()?.name ?? 'none'}</Text>;
}

describe('the web pages’ navigation', () => {
  it('runs a focus effect while focused and undoes it on blur and unmount', () => {
    const log: string[] = [];
    const nav = fakeNavigation(false);
    const view = render(
      <StartNavigationContext.Provider value={nav as PageNavigation}>
        <Page log={log} />
      </StartNavigationContext.Provider>,
    );
    expect(log).toEqual([]);
    nav.fire('focus');
    // Told of a focus again while focused (a navigator taking the page over): no second showing.
    nav.fire('focus');
    nav.fire('blur');
    nav.fire('blur');
    nav.fire('focus');
    view.unmount();
    expect(log).toEqual(['on', 'off', 'on', 'off']);
  });

  it("reads the start frame's object first, else the navigator's once it has registered", () => {
    const Navigator = createContext<unknown>(undefined);
    const outside = render(<Name />);
    outside.getByText('none');
    setNavigatorContext(Navigator);
    const inNavigator = render(
      <Navigator.Provider value={{ name: 'navigator' }}>
        <Name />
      </Navigator.Provider>,
    );
    inNavigator.getByText('navigator');
    const inStart = render(
      <Navigator.Provider value={{ name: 'navigator' }}>
        <StartNavigationContext.Provider value={{ name: 'start' } as unknown as PageNavigation}>
          <Name />
        </StartNavigationContext.Provider>
      </Navigator.Provider>,
    );
    inStart.getByText('start');
  });
});
