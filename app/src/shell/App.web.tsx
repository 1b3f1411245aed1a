import { useEffect, useLayoutEffect, useMemo, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createRootBackRule } from './backRule';
import { APP_TITLE } from './documentTitle';
import { installLaterScripts } from './laterScripts';
import { HomeLayer, onHomeClaimed, onNavigatorWanted, StartTabs } from './startFrame';
import { startKind } from './startKind';
import { startUp } from './startup';
import { startWelcome } from './startWelcome';
import Home from '@/pages/home/Home';
import { exitApp } from '@/platform/backKey';
import { AlertHost } from '@/ui/alert';
import { showShortToast } from '@/platform/toast';
import { ToastHost } from '@/ui/toast/ToastHost';
import { storedNow } from '@/net/storedNow';
import { isUserIdPresent, setUid, StorageKey } from '@/user/userStore';
import { pinColumn } from '@/platform/column';
import { SCREEN_WIDTH } from '@/ui/base/theme';

installLaterScripts();
// Wide windows show the app in a column as wide as the pages lay out.
pinColumn(SCREEN_WIDTH);
startWelcome.coverApp();
// The stored user id reads synchronously here, so the home's first request (made before the
// start-up's own read has answered) already asks for the user's own answer, likes and all.
const storedUid = storedNow(StorageKey.USER_ID);
if (isUserIdPresent(storedUid)) setUid(storedUid);
// The server draws the home link's page at this window's size on the next load.
document.cookie = `vw=${Math.round(window.innerWidth)}x${Math.round(window.innerHeight)}; path=/; max-age=31536000; SameSite=Lax`;

type NavigatorModule = typeof import('./WebNavigator');
let navigatorModule: Promise<NavigatorModule> | null = null;
let loaded: NavigatorModule | null = null;
const loadNavigator = () =>
  (navigatorModule ??= import('./WebNavigator')
    .then((m) => (loaded = m))
    .catch((err) => {
      navigatorModule = null; // a later jump asks again
      throw err;
    }));

// Known before the first render, so the first frame needs no measuring pass (the web has no notch).
const metrics = {
  frame: { x: 0, y: 0, width: SCREEN_WIDTH, height: window.innerHeight },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The web root: the home and a start tab bar paint before React Navigation's code has loaded;
 * the navigator comes right after the first paint, drawn invisibly until its home tab has taken
 * the same home instance over, then shown in the same frame as the start frame goes.
 */
export default function App() {
  const kind = useMemo(() => startKind(window.location.pathname), []);
  const [Navigator, setNavigator] = useState<ComponentType | null>(null);
  const [handedOver, setHandedOver] = useState(kind === 'deep');
  const rule = useMemo(
    () =>
      createRootBackRule({
        // Before the navigator has loaded, the home is the only page.
        routeCount: () => loaded?.routeCount() ?? 1,
        goBack: () => loaded?.goBack(),
        showHint: showShortToast,
        exitApp,
      }),
    [],
  );
  useEffect(() => startUp(rule), [rule]);
  useEffect(() => {
    // The navigator names the pages once it has loaded; until then the start frame shows the home.
    if (kind !== 'deep') document.title = kind === 'home' ? '首页' : APP_TITLE;
  }, [kind]);
  useLayoutEffect(() => onHomeClaimed(() => setHandedOver(true)), []);
  useEffect(() => {
    let live = true;
    const load = () =>
      void loadNavigator().then(
        (m) => live && setNavigator(() => m.default),
        (err) => console.warn('the navigator failed to load', err),
      );
    onNavigatorWanted(load);
    if (kind === 'deep') load();
    else requestAnimationFrame(() => setTimeout(load, 0)); // after the first paint
    return () => {
      live = false;
    };
  }, [kind]);

  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <View style={styles.root}>
        {!handedOver && <StartTabs />}
        {Navigator && (
          <View style={[styles.layer, !handedOver && styles.hidden]} pointerEvents={handedOver ? 'auto' : 'none'}>
            <Navigator />
          </View>
        )}
        <HomeLayer>
          <Home />
        </HomeLayer>
        <ToastHost />
        <AlertHost />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  layer: { ...StyleSheet.absoluteFill },
  hidden: { opacity: 0 },
});
