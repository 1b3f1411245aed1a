// The tab bar drawn before React Navigation has loaded, without any DOM access of its own, so the
// server's snapshot of the home draws the very same elements.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Ionicons from '@expo/vector-icons/Ionicons';
import { Touchable } from '@/ui/base/a11y/Touchable';
import { TAB_ACTIVE, TAB_BAR_BACKGROUND, TAB_BAR_BORDER, TAB_BAR_HEIGHT, TAB_ICON_SIZE, TAB_INACTIVE, TAB_LABEL_SIZE } from './tabLook';

export type StartTabRoute = 'LivingRoom' | 'Mine';
type TabIcon = 'home-outline' | 'videocam-outline' | 'person-outline';
const TABS: { label: string; icon: TabIcon; route?: StartTabRoute }[] = [
  { label: '首页', icon: 'home-outline' },
  { label: '直播', icon: 'videocam-outline', route: 'LivingRoom' },
  { label: '我的', icon: 'person-outline', route: 'Mine' },
];

/** The home tab's slot (`children`) above a tab bar that looks like the navigator's. */
export function StartTabsLook({ children, open }: { children: ReactNode; open?: (route: StartTabRoute) => void }) {
  // As the navigator's bar: taller by the home indicator's room, its content above it.
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={styles.frame} testID="start-tabs">
      {children}
      <View style={[styles.bar, bottom ? { height: TAB_BAR_HEIGHT + bottom, paddingBottom: bottom } : null]} role="tablist">
        {TABS.map((t, i) => {
          const color = i === 0 ? TAB_ACTIVE : TAB_INACTIVE;
          const route = t.route;
          return (
            <Touchable
              key={t.label}
              style={styles.tab}
              role="tab"
              selected={i === 0}
              label={t.label}
              onPress={route && open ? () => open(route) : undefined}
            >
              <Ionicons name={t.icon} size={TAB_ICON_SIZE} color={color} />
              <Text style={[styles.label, { color }]}>{t.label}</Text>
            </Touchable>
          );
        })}
      </View>
    </View>
  );
}

/** The home's own box inside the slot (the start frame moves it between slots as a plain node). */
export const HOME_HOST_STYLE = { display: 'flex', flexDirection: 'column', flex: '1 1 0%', minHeight: 0, height: '100%' } as const;
export const HOME_HOST_CSS = 'display:flex;flex-direction:column;flex:1 1 0%;min-height:0;height:100%';

export const startStyles = StyleSheet.create({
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
const styles = startStyles;
