import { useRef } from 'react';
import { Platform, StyleSheet } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { config } from '@/config';
import { sharePage } from '@/platform/share';
import { pagePathOf, type RouteAt } from '@/routes/pageAddress';
import { Touchable } from '../base/a11y/Touchable';
import { useNavigationObject } from '../navigation';
import type { Screen } from '../screen/useBaseScreen';
import { TITLE_OFFSET, WHITE } from '../base/theme';

export const LINK_COPIED = '链接已复制';
export const SHARE_FAILED = '分享失败';

type StateOf = { getState?(): { index?: number; routes?: RouteAt[] } | undefined };

/** The web address of the page in front of a navigator: the one whose bar holds the action. */
export function addressOf(navigation: StateOf | undefined): string {
  const state = navigation?.getState?.();
  const routes = state?.routes ?? [];
  const route = routes[state?.index ?? routes.length - 1];
  const path = route ? pagePathOf(route) : undefined;
  if (path) return `${config.webUrl}${path.startsWith('/') ? path : `/${path}`}`;
  const here = Platform.OS === 'web' ? (globalThis as { location?: { href?: string } }).location?.href : undefined;
  return here ?? config.webUrl;
}

/**
 * The share button of a title bar: the system's share sheet with the page's title and its own web
 * address, or, where there is none, the address copied ("链接已复制").
 */
export function ShareAction({ title, screen }: { title: string; screen: Screen }) {
  const navigation = useNavigationObject<StateOf>();
  const open = useRef(false);
  const share = async () => {
    // One sheet at a time: a second press while it is up does nothing.
    if (open.current) return;
    open.current = true;
    try {
      const result = await sharePage({ title, url: addressOf(navigation) });
      if (result === 'copied') screen.showToast(LINK_COPIED);
      else if (result === 'failed') screen.showToast(SHARE_FAILED);
    } finally {
      open.current = false;
    }
  };
  return (
    <Touchable role="button" label="分享" style={styles.square} onPress={() => void share()} testID="share">
      <Ionicons name="share-social-outline" size={22} color={WHITE} />
    </Touchable>
  );
}

const styles = StyleSheet.create({
  square: { width: TITLE_OFFSET, height: TITLE_OFFSET, alignItems: 'center', justifyContent: 'center' },
});
