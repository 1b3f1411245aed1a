import { createContext, use, useEffect, useLayoutEffect, useRef, type Context } from 'react';

/** What pages ask of the navigation object they are shown with. */
export interface PageNavigation {
  navigate(name: string, params?: object): void;
  isFocused(): boolean;
  addListener(event: 'focus' | 'blur', cb: () => void): () => void;
}

// The web start draws the home before React Navigation's code has loaded, so pages read their
// navigation object through here: the start frame's own one for the home, the navigator's once
// its code has arrived (it registers its context). `use` may be called conditionally.
export const StartNavigationContext = createContext<PageNavigation | undefined>(undefined);
let navigatorContext: Context<any> | null = null;

export function setNavigatorContext(ctx: Context<any>): void {
  navigatorContext = ctx;
}

/** The page's navigation object, or undefined outside a navigator. */
export function useNavigationObject<T = PageNavigation>(): T | undefined {
  const start = use(StartNavigationContext);
  if (start) return start as T;
  return navigatorContext ? (use(navigatorContext) as T | undefined) : undefined;
}

export function useNavigation<T = PageNavigation>(): T {
  const navigation = useNavigationObject<T>();
  if (!navigation) throw new Error('useNavigation outside a navigator');
  return navigation;
}

/** Runs `effect` while the page is focused; its cleanup runs on blur and on unmount. */
export function useFocusEffect(effect: () => void | (() => void)): void {
  const navigation = useNavigationObject<PageNavigation>();
  const ref = useRef(effect);
  useLayoutEffect(() => {
    ref.current = effect;
  });
  useEffect(() => {
    let cleanup: void | (() => void);
    let running = false;
    // A focus while focused (the navigator taking the start frame's home over) is no new showing.
    const run = () => {
      if (running) return;
      running = true;
      cleanup = ref.current();
    };
    const stop = () => {
      if (!running) return;
      running = false;
      cleanup?.();
      cleanup = undefined;
    };
    if (!navigation || navigation.isFocused()) run();
    const offFocus = navigation?.addListener('focus', run);
    const offBlur = navigation?.addListener('blur', stop);
    return () => {
      offFocus?.();
      offBlur?.();
      stop();
    };
  }, [navigation, effect]);
}

let addresses: ((name: string, params?: object) => string | undefined) | null = null;

/** The shell tells how routes turn into web addresses (it holds the route tables). */
export function setAddressBook(book: (name: string, params?: object) => string | undefined): void {
  addresses = book;
}

/** The web address a jump to `name` with `params` opens, for a link that works without the app's code. */
export function hrefOf(name: string, params?: object): string | undefined {
  return addresses?.(name, params);
}
