// The web start: the one home instance, the slots it is shown in and the tab bar drawn before
// React Navigation has loaded. Web only (it moves DOM nodes).
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { View } from 'react-native';
import { hrefOf, StartNavigationContext, type PageNavigation } from '@/ui/navigation';
import { HomeNavigation } from './homeNavigation';
import { HOME_HOST_CSS, StartTabsLook, startStyles } from './startTabsLook';

let wantNavigator: () => void = () => undefined;
/** Set by the root: how a jump from the start frame gets the navigator. */
export function onNavigatorWanted(load: () => void): void {
  wantNavigator = load;
}

export const homeNavigation = new HomeNavigation(
  () => wantNavigator(),
  (name, params) => openAddress(name, params),
);

/** Before the navigator has come, a page with an address opens as a page load of its own (drawn by the server). */
export function openAddress(name: string, params?: object): boolean {
  const href = hrefOf(name, params);
  if (!href) return false;
  window.location.assign(href);
  return true;
}

// The home's DOM lives in this node, which moves from slot to slot: React keeps the instance.
const host = document.createElement('div');
host.style.cssText = HOME_HOST_CSS;

export function HomeLayer({ children }: { children: ReactNode }) {
  return createPortal(<StartNavigationContext.Provider value={homeNavigation}>{children}</StartNavigationContext.Provider>, host);
}

let claimed: () => void = () => undefined;
/** Told once the navigator's home tab shows the home. */
export function onHomeClaimed(cb: () => void): void {
  claimed = cb;
}

/** Where the home shows: the start frame's slot, or the navigator's home tab (with its navigation). */
export function HomeSlot({ navigation }: { navigation?: PageNavigation }) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const el = ref.current as unknown as HTMLElement;
    el.appendChild(host);
    if (navigation) {
      homeNavigation.attach(navigation);
      claimed();
    }
    return () => {
      if (host.parentNode === el) el.removeChild(host);
      if (navigation) homeNavigation.detach(navigation);
    };
  }, [navigation]);
  return <View ref={ref} style={startStyles.slot} />;
}

/** The home tab with a tab bar that looks like the navigator's; a press elsewhere waits for the navigator. */
export function StartTabs() {
  return (
    <StartTabsLook open={(route) => homeNavigation.navigate(route)}>
      <HomeSlot />
    </StartTabsLook>
  );
}
