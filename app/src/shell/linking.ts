import {
  getPathFromState as defaultGetPathFromState,
  getStateFromPath as defaultGetStateFromPath,
  type PathConfigMap,
} from '@react-navigation/native';
import type { RouteDef } from '@/routes/routeTypes';

type AnyState = { routes: { name: string; params?: object; state?: AnyState }[]; index?: number } & Record<string, any>;

export function buildLinkingScreens(routes: Record<string, RouteDef>): PathConfigMap<any> {
  const screens: PathConfigMap<any> = {
    Welcome: '',
    TabBar: { path: 'tab', screens: { Home: 'home', Living: 'living', Mine: 'mine' } },
  };
  for (const [name, def] of Object.entries(routes)) screens[name] = def.path;
  return screens;
}

function isPlain(v: unknown): boolean {
  return v === null || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean';
}

/** Keeps only texts, numbers and flags; callbacks and records stay in memory. */
function plainParams(params: object | undefined, hidden: readonly string[] = []): object | undefined {
  if (!params) return params;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(params)) if (isPlain(v) && !hidden.includes(k)) out[k] = v;
  return out;
}

function stripState(state: AnyState, routes: Record<string, RouteDef>): AnyState {
  return {
    ...state,
    routes: state.routes.map((r) => ({
      ...r,
      params: plainParams(r.params, routes[r.name]?.memoryParams),
      ...(r.state ? { state: stripState(r.state, routes) } : {}),
    })),
  };
}

/** The address of a navigation state; functions, objects and a route's memory params never reach it. */
export function getPathFromState(state: any, screens: PathConfigMap<any>, routes: Record<string, RouteDef> = {}): string {
  return defaultGetPathFromState(stripState(state, routes), { screens });
}

/**
 * The state a web address opens: the bare address starts on the welcome page; a page's
 * address opens that page above the tabs so that back returns to them; anything unknown
 * starts as usual.
 */
export function getInitialStateFromPath(path: string, screens: PathConfigMap<any>): any {
  const bare = path.replace(/^\/+/, '').replace(/[?#].*$/, '');
  if (!bare) return undefined;
  let state: AnyState | undefined;
  try {
    state = defaultGetStateFromPath(path, { screens }) as AnyState | undefined;
  } catch {
    return undefined;
  }
  if (!state || !state.routes?.length) return undefined;
  const known = state.routes.every((r) => r.name in screens);
  if (!known) return undefined;
  const top = state.routes[state.routes.length - 1];
  if (top.name === 'Welcome') return undefined;
  if (top.name === 'TabBar') return { routes: [top] };
  return { index: 1, routes: [{ name: 'TabBar' }, top] };
}
