import { Component, use, useEffect, useLayoutEffect, useMemo, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createRootBackRule } from './backRule';
import { APP_TITLE } from './documentTitle';
import { installLaterScripts, laterScriptsReady } from './laterScripts';
import { pageRoutes } from './routeTables';
import { kind, startPage } from './startAddress';
import { HomeLayer, onHomeClaimed, onNavigatorWanted, openAddress, StartTabs } from './startFrame';
import { onStartPageClaimed, StartPageFrame, StartPageLayer, startPageFailed, StartPageNavigation, type StartRoute } from './startPage';
import { startUp } from './startup';
import { startWelcome } from './startWelcome';
import Home, { HOME_MENU_ROUTES } from '@/pages/home/Home';
import { addressOf } from '@/routes/addressOf';
import type { OnDemandComponent } from '@/ui/base/onDemand';
import { setAddressBook } from '@/ui/navigation';
import { exitApp } from '@/platform/backKey';
import { AlertHost } from '@/ui/alert';
import { showShortToast } from '@/platform/toast';
import { ToastHost } from '@/ui/toast/ToastHost';
import { storedNow } from '@/net/storedNow';
import { isUserIdPresent, setUid, StorageKey } from '@/user/userStore';
import { holdPictures, letPicturesLoad } from '@/ui/widgets/pictureGate';
import { pinColumn } from '@/platform/column';
import { SCREEN_HEIGHT, SCREEN_WIDTH } from '@/ui/base/theme';

installLaterScripts();
// Wide windows show the app in a column as wide as the pages lay out.
pinColumn(SCREEN_WIDTH);
startWelcome.coverApp();
// Links name their pages' addresses, so they work before this code has run (the server's drawing).
setAddressBook((name, params) => addressOf(pageRoutes, name, params));
// The pictures wait for the start's code (the banner's first, the largest, does not).
holdPictures();
// The stored user id reads synchronously here, so the home's first request (made before the
// start-up's own read has answered) already asks for the user's own answer, likes and all.
const storedUid = storedNow(StorageKey.USER_ID);
if (isUserIdPresent(storedUid)) setUid(storedUid);
// The server draws the first page at the size the pages lay out at (the theme's) on the next load.
document.cookie = `vw=${Math.round(SCREEN_WIDTH)}x${Math.round(SCREEN_HEIGHT)}; path=/; max-age=31536000; SameSite=Lax`;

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

// A deep link's page comes first: its code (and the store pages read) is fetched now, the
// navigator's after it has drawn. Otherwise the navigator's code is fetched (and run) right behind
// the start's own.
type StartCode = { Page: ComponentType<any>; StoreRoot: ComponentType<{ children: ReactNode }> } | null;
const startComponent = startPage?.def.component as OnDemandComponent<any> | undefined;
const startCode: Promise<StartCode> | null = startComponent
  ? Promise.all([laterScriptsReady().then(() => startComponent.preload()), import('./StoreRoot')]).then(
      ([Page, store]) => ({ Page, StoreRoot: store.default }),
      () => {
        startPageFailed();
        return null;
      },
    )
  : null;
if (!startPage) void loadNavigator().catch(() => undefined);

let askNavigator: () => void = () => undefined;
const startNavigation = new StartPageNavigation(
  () => askNavigator(),
  (params) => paramsChanged(params),
  openAddress,
);
let paramsChanged: (params: object) => void = () => undefined;

// Known before the first render, so the first frame needs no measuring pass (the web has no notch).
const metrics = {
  frame: { x: 0, y: 0, width: SCREEN_WIDTH, height: window.innerHeight },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Runs `fn` once the browser has nothing more urgent to do. */
function whenIdle(fn: () => void, timeout: number): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(fn, { timeout });
    return () => window.cancelIdleCallback(id);
  }
  const id = setTimeout(fn, 200);
  return () => clearTimeout(id);
}

/**
 * The web root. The home and a start tab bar paint before React Navigation's code has loaded;
 * a deep link's page paints on its own the same way, the tabs beneath it later. The navigator
 * comes right after, drawn invisibly until its screen has taken the same page instance over,
 * then shown in the same frame as the start frame goes.
 */
export default function App() {
  // The first commit waits for a deep link's page code, so the server's drawing stays meanwhile.
  const start = startCode ? use(startCode) : null;
  const [startFailed, setStartFailed] = useState(false);
  const StartPage = start && !startFailed ? start.Page : null;
  const [Navigator, setNavigator] = useState<ComponentType | null>(null);
  const [handedOver, setHandedOver] = useState(kind === 'deep' && !StartPage);
  const [homeWanted, setHomeWanted] = useState(kind !== 'deep');
  const [startRoute, setStartRoute] = useState<StartRoute | null>(() =>
    StartPage && startPage ? { key: 'start', name: startPage.name, params: startPage.params } : null,
  );
  const [startOpen, setStartOpen] = useState(StartPage !== null);
  const rule = useMemo(
    () =>
      createRootBackRule({
        // Before the navigator has loaded, the start's page is the only one.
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
  }, []);
  useLayoutEffect(() => onHomeClaimed(() => setHandedOver(true)), []);
  useLayoutEffect(() => {
    paramsChanged = (params) => setStartRoute((r) => r && { ...r, params: { ...r.params, ...params } });
    onStartPageClaimed({
      claimed: (navigation, route) => {
        startNavigation.attach(navigation);
        setStartRoute(route);
        setHandedOver(true);
      },
      routeChanged: setStartRoute,
      closed: () => {
        startNavigation.detach();
        setStartOpen(false);
      },
    });
  }, []);
  useEffect(() => {
    let live = true;
    const load = () =>
      void loadNavigator().then(
        (m) => live && setNavigator(() => m.default),
        (err) => console.warn('the navigator failed to load', err),
      );
    askNavigator = load;
    onNavigatorWanted(load);
    // A deep link's page has drawn by now; the home waits for its first paint.
    if (kind === 'deep') load();
    else requestAnimationFrame(() => setTimeout(load, 0));
    return () => {
      live = false;
    };
  }, []);
  // The pictures load once the page shown has its code: the deep link's at once, the home's
  // once the navigator has it.
  useEffect(() => {
    if (StartPage || handedOver) letPicturesLoad();
  }, [StartPage, handedOver]);
  useEffect(() => {
    if (!handedOver) return undefined;
    // The tabs beneath a deep link's page come once it is up; the home's menu pages are fetched
    // ahead, so its first tap opens them at once.
    if (!homeWanted) return whenIdle(() => setHomeWanted(true), 3000);
    if (kind === 'deep') return undefined;
    return whenIdle(() => {
      for (const name of HOME_MENU_ROUTES) void (pageRoutes[name]?.component as OnDemandComponent<any> | undefined)?.preload();
    }, 3000);
  }, [handedOver, homeWanted]);
  // A navigator that never takes the start's page over (an address it reads otherwise) is shown anyway.
  useEffect(() => {
    if (!Navigator || handedOver) return undefined;
    const timer = setTimeout(() => {
      setHandedOver(true);
      setStartOpen(false);
    }, 3000);
    return () => clearTimeout(timer);
  }, [Navigator, handedOver]);

  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <View style={styles.root}>
        {!handedOver && (StartPage ? <StartPageFrame /> : <StartTabs />)}
        {Navigator && (
          <View style={[styles.layer, !handedOver && styles.hidden]} pointerEvents={handedOver ? 'auto' : 'none'}>
            <Navigator />
          </View>
        )}
        {start && StartPage && startOpen && startRoute && (
          <StartPageBoundary
            onFailed={() => {
              // A page that cannot show on its own waits for the navigator, which shows it as usual.
              startPageFailed();
              setStartFailed(true);
              setHandedOver(true);
            }}
          >
            <StartPageLayer Page={StartPage} route={startRoute} navigation={startNavigation} Wrap={start.StoreRoot} />
          </StartPageBoundary>
        )}
        {homeWanted && (
          <HomeLayer>
            <Home />
          </HomeLayer>
        )}
        <ToastHost />
        <AlertHost />
      </View>
    </SafeAreaProvider>
  );
}

class StartPageBoundary extends Component<{ onFailed(): void; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(err: unknown) {
    console.warn('the page could not show before the navigator', err);
    this.props.onFailed();
  }
  render() {
    return this.state.failed ? null : this.props.children;
  }
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  layer: { ...StyleSheet.absoluteFill },
  hidden: { opacity: 0 },
});
