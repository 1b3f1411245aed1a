// A deep link's page drawn before React Navigation has loaded: the one page instance, the
// navigation object it keeps for good, and the slots it is shown in. Web only (it moves DOM nodes).
import { useLayoutEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { View } from 'react-native';
import { StartNavigationContext, type PageNavigation } from '@/ui/navigation';
import { HOME_HOST_CSS, startStyles } from './startTabsLook';

type Real = Record<string, (...args: any[]) => any>;
type Listener = (e?: unknown) => void;
export interface StartRoute {
  key: string;
  name: string;
  params: Record<string, unknown>;
}

/**
 * The page's navigation object. Until the navigator's screen takes the page over, every jump
 * waits for the navigator (and asks for it); afterwards everything goes to the screen's own
 * navigation object, listeners included.
 */
export class StartPageNavigation implements PageNavigation {
  private real: Real | null = null;
  private pending: [string, unknown[]][] = [];
  private listeners = new Map<string, Set<Listener>>();
  private offReal: (() => void)[] = [];

  constructor(
    private readonly wantNavigator: () => void,
    private readonly paramsChanged: (params: object) => void,
    private readonly openAddress: (name: string, params?: object) => boolean = () => false,
  ) {}

  attach(real: Real): void {
    this.real = real;
    for (const [event, set] of this.listeners) this.offReal.push(real.addListener(event, (e: unknown) => set.forEach((cb) => cb(e))));
    const queued = this.pending;
    this.pending = [];
    for (const [method, args] of queued) real[method](...args);
  }

  detach(): void {
    this.offReal.forEach((off) => off());
    this.offReal = [];
    this.real = null;
  }

  private jump(method: string, args: unknown[]): void {
    if (!this.real && !this.pending.length && typeof args[0] === 'string' && this.openAddress(args[0], args[1] as object)) return;
    this.call(method, args);
  }

  private call(method: string, args: unknown[]): void {
    if (this.real) {
      this.real[method](...args);
      return;
    }
    this.pending.push([method, args]);
    this.wantNavigator();
  }

  // Before the navigator, a jump to a page with an address opens it by that address.
  navigate = (...args: unknown[]) => this.jump('navigate', args);
  push = (...args: unknown[]) => this.jump('push', args);
  replace = (...args: unknown[]) => this.call('replace', args);
  goBack = () => this.call('goBack', []);
  pop = (...args: unknown[]) => this.call('pop', args);
  popToTop = () => this.call('popToTop', []);
  dispatch = (...args: unknown[]) => this.call('dispatch', args);
  reset = (...args: unknown[]) => this.call('reset', args);
  setOptions = (...args: unknown[]) => this.call('setOptions', args);

  setParams = (params: object) => {
    if (this.real) this.real.setParams(params);
    else this.paramsChanged(params);
  };

  /** Shown on its own it is focused; afterwards as its screen is. */
  isFocused = (): boolean => (this.real ? this.real.isFocused() : true);
  /** A deep link's page lies above the tabs, so there is always somewhere to go back to. */
  canGoBack = (): boolean => (this.real ? this.real.canGoBack() : true);
  getState = () => this.real?.getState();
  getParent = (...args: unknown[]) => this.real?.getParent(...args);
  getId = () => this.real?.getId();

  addListener = (event: string, cb: Listener): (() => void) => {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    if (this.real && set.size === 0) this.offReal.push(this.real.addListener(event, (e: unknown) => set.forEach((f) => f(e))));
    set.add(cb);
    return () => {
      set.delete(cb);
    };
  };

  removeListener = (event: string, cb: Listener) => {
    this.listeners.get(event)?.delete(cb);
  };
}

// The page's DOM lives in this node, which moves from slot to slot: React keeps the instance.
const host = typeof document === 'undefined' ? null : document.createElement('div');
if (host) host.style.cssText = HOME_HOST_CSS;

interface Claim {
  claimed(navigation: Real, route: StartRoute): void;
  routeChanged(route: StartRoute): void;
  closed(): void;
}
let claim: Claim | null = null;
let slotTaken = false;
let failed = false;

/** The page could not show on its own (its code, or it, failed): the navigator's screen shows it as any other. */
export function startPageFailed(): void {
  failed = true;
}

/** Where the start page shows: the root's own slot before the navigator, a screen's after. */
function Slot({ navigation, route }: { navigation?: Real; route?: StartRoute }) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const el = ref.current as unknown as HTMLElement;
    if (host) el.appendChild(host);
    if (navigation && route) claim?.claimed(navigation, route);
    return () => {
      if (host?.parentNode === el) el.removeChild(host);
      if (navigation) claim?.closed();
    };
    // The route's changes are told below; a new slot is a new claim.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigation]);
  useLayoutEffect(() => {
    if (navigation && route) claim?.routeChanged(route);
  }, [navigation, route]);
  return <View ref={ref} style={startStyles.slot} testID="start-page" />;
}

/** The root's own slot for the page, full screen, until the navigator has taken it over. */
export function StartPageFrame() {
  return (
    <View style={startStyles.frame}>
      <Slot />
    </View>
  );
}

/**
 * A route's component for the navigator: its first screen is the start page's slot (the page
 * already on the screen moves into it), every later one the page itself.
 */
export function withStartPage<P extends { navigation: Real; route: StartRoute }>(Page: ComponentType<P>): ComponentType<P> {
  return function StartPageScreen(props: P) {
    const [isSlot] = useState(() => {
      if (slotTaken || failed || !claim) return false;
      slotTaken = true;
      return true;
    });
    return isSlot ? <Slot navigation={props.navigation} route={props.route} /> : <Page {...props} />;
  };
}

/** The page instance itself, kept by the root and shown in whichever slot holds the node. */
export function StartPageLayer({
  Page,
  route,
  navigation,
  Wrap,
}: {
  Page: ComponentType<{ navigation: unknown; route: StartRoute }>;
  route: StartRoute;
  navigation: StartPageNavigation;
  /** What the navigator would put around it (the store). */
  Wrap: ComponentType<{ children: ReactNode }>;
}) {
  if (!host) return null;
  return createPortal(
    <Wrap>
      <StartNavigationContext.Provider value={navigation}>
        <Page navigation={navigation} route={route} />
      </StartNavigationContext.Provider>
    </Wrap>,
    host,
  );
}

/** The root listens for the navigator's screen taking the page over, its route and its closing. */
export function onStartPageClaimed(next: Claim): void {
  claim = next;
}
