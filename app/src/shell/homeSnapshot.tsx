// The server's drawings of the web start (built for Node by scripts/buildSnapshot.mjs): the
// home at the home's address, and a shared link's page, from the answers the server serves, as
// HTML plus react-native-web's style sheet.
import type { ComponentType } from 'react';
import { renderToString } from 'react-dom/server';
import { Dimensions, StyleSheet } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { getServerResourceDescriptors, withServerContext } from 'expo-font/build/server';
import { seedFirstAnswers } from '@/net/firstAnswer';
import { setBaseUrl } from '@/net/http';
import type { OnDemandComponent } from '@/ui/base/onDemand';
import { holdPictures } from '@/ui/widgets/pictureGate';

// As on the web start, only the first banner picture is fetched before the app's code has come.
holdPictures();

export interface HomeSnapshotInput {
  /** The envelopes by operation path: index, indexSIB, showL. */
  answers: Record<string, unknown>;
  width: number;
  height: number;
  /** The public origin the app is served from, whose API the drawing stands in for. */
  origin?: string;
}

type WebStyleSheet = typeof StyleSheet & { getSheet(): { id: string; textContent: string } };

const escapeCss = (css: string) => css.replace(/<\/style/gi, '<\\/style');

/* eslint-disable @typescript-eslint/no-require-imports */
type Modules = {
  home: typeof import('./homeSnapshotRoot');
  page: typeof import('./pageSnapshotRoot');
  routes: typeof import('./routeTables');
  drawn: typeof import('./drawnPages');
  match: typeof import('@/routes/matchAddress');
};
let modules: Modules | null = null;

/**
 * The page's modules read the screen size when first run (the theme's screen width), so the
 * server runs one copy of this bundle per size class, sets the size, and only then runs them.
 */
function prepare(width: number, height: number, origin?: string): Modules {
  const size = { width, height, scale: 1, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
  // The app served there talks to the API at the same origin: its own pictures are told apart by it.
  if (origin) setBaseUrl(`${origin.replace(/\/+$/, '')}/api/`);
  if (!modules) {
    modules = {
      home: require('./homeSnapshotRoot'),
      page: require('./pageSnapshotRoot'),
      routes: require('./routeTables'),
      drawn: require('./drawnPages'),
      match: require('@/routes/matchAddress'),
    };
    // As on the web start: links name their addresses.
    const { setAddressBook } = require('@/ui/navigation') as typeof import('@/ui/navigation');
    const { addressOf } = require('@/routes/addressOf') as typeof import('@/routes/addressOf');
    const { pageRoutes } = modules.routes;
    setAddressBook((name, params) => addressOf(pageRoutes, name, params));
  }
  return modules;
}
/* eslint-enable @typescript-eslint/no-require-imports */

function draw(element: () => React.ReactElement): { html: string; css: string } {
  return withServerContext(() => {
    // The icon font counts as loaded when its face is in the page: the icons draw at once, here
    // and in the app's first render (which finds the same face in the head).
    if (Ionicons.font.ionicons) void Ionicons.loadFont();
    const html = renderToString(element());
    const fonts = getServerResourceDescriptors()
      .map((d) => (d.type === 'style' ? `<style id="${d.id}">${escapeCss(d.css)}</style>` : ''))
      .join('');
    // The app's style sheet takes this element over (same id) and adds to it.
    const sheet = (StyleSheet as WebStyleSheet).getSheet();
    return { html, css: `${fonts}<style id="${sheet.id}">${escapeCss(sheet.textContent)}</style>` };
  });
}

export function renderHome({ answers, width, height, origin }: HomeSnapshotInput): { html: string; css: string } {
  const { home } = prepare(width, height, origin);
  seedFirstAnswers(answers);
  return draw(() => <home.SnapshotRoot width={width} height={height} />);
}

/** The page a web address opens, when the server draws it: its route and the requests it is drawn from. */
function pageAt(m: Modules, pathname: string, search: string) {
  const found = m.match.matchAddress(pathname, search, m.routes.pageRoutes);
  const def = found ? m.routes.pageRoutes[found.name] : undefined;
  if (!found || !def || def.options) return null;
  const requests = m.drawn.drawnPageRequests(found.name, found.params);
  return requests ? { ...found, def, requests } : null;
}

/** What the server must ask (as a visitor) to draw the page at this address; null when it draws none. */
export function planPage(input: { pathname: string; search: string; width: number; height: number; origin?: string }) {
  const page = pageAt(prepare(input.width, input.height, input.origin), input.pathname, input.search);
  return page ? { name: page.name, requests: page.requests } : null;
}

/** The page at this address drawn alone, as the web start draws it before the navigator, from `answers` (by request). */
export async function renderPage(input: {
  pathname: string;
  search: string;
  answers: Record<string, unknown>;
  width: number;
  height: number;
  origin?: string;
}): Promise<{ html: string; css: string } | null> {
  const m = prepare(input.width, input.height, input.origin);
  const page = pageAt(m, input.pathname, input.search);
  if (!page) return null;
  const Page = (await (page.def.component as OnDemandComponent<any>).preload()) as ComponentType<any>;
  seedFirstAnswers(input.answers);
  const route = { key: 'start', name: page.name, params: page.params };
  return draw(() => <m.page.PageSnapshotRoot Page={Page} route={route} width={input.width} height={input.height} />);
}
