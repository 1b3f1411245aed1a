// The web start: the one home instance, the slots it is shown in and the tab bar drawn before
// React Navigation has loaded. Web only (it moves DOM nodes).
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { StartNavigationContext, type PageNavigation } from '../ui/navigation';
import { HomeNavigation } from './homeNavigation';
import { TAB_ACTIVE, TAB_BAR_BACKGROUND, TAB_BAR_BORDER, TAB_BAR_HEIGHT, TAB_ICON_SIZE, TAB_INACTIVE, TAB_LABEL_SIZE } from './tabLook';

let wantNavigator: () => void = () => undefined;
/** Set by the root: how a jump from the start frame gets the navigator. */
export function onNavigatorWanted(load: () => void): void {
  wantNavigator = load;
}

export const homeNavigation = new HomeNavigation(() => wantNavigator());

// The home's DOM lives in this node, which moves from slot to slot: React keeps the instance.
const host = document.createElement('div');
host.style.cssText = 'display:flex;flex-direction:column;flex:1 1 0%;min-height:0;height:100%';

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
  return <View ref={ref} style={styles.slot} />;
}

type TabIcon = 'home-outline' | 'videocam-outline' | 'person-outline';
const TABS: { label: string; icon: TabIcon; open?: () => void }[] = [
  { label: '首页', icon: 'home-outline' },
  { label: '直播', icon: 'videocam-outline', open: () => homeNavigation.navigate('LivingRoom') },
  { label: '我的', icon: 'person-outline', open: () => homeNavigation.navigate('Mine') },
];

/** The home tab with a tab bar that looks like the navigator's; a press elsewhere waits for the navigator. */
export function StartTabs() {
  return (
    <View style={styles.frame} testID="start-tabs">
      <HomeSlot />
      <View style={styles.bar} role="tablist">
        {TABS.map((t, i) => {
          const color = i === 0 ? TAB_ACTIVE : TAB_INACTIVE;
          return (
            <Pressable key={t.label} style={styles.tab} role="tab" aria-selected={i === 0} aria-label={t.label} onPress={t.open}>
              <Ionicons name={t.icon} size={TAB_ICON_SIZE} color={color} />
              <Text style={[styles.label, { color }]}>{t.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { flex: 1 },
  frame: { ...StyleSheet.absoluteFill, flexDirection: 'column' },
  bar: {
    flexDirection: 'row',
    height: TAB_BAR_HEIGHT,
    backgroundColor: TAB_BAR_BACKGROUND,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: TAB_BAR_BORDER,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: TAB_LABEL_SIZE },
});
