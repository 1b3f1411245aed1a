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

const inAddress = (def: RouteDef | undefined, name: string) => def?.params?.[name] !== 'memory';

/** Keeps only texts, numbers and flags; callbacks, records and a route's memory params stay in memory. */
function plainParams(params: object | undefined, def: RouteDef | undefined): object | undefined {
  if (!params) return params;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(params)) if (isPlain(v) && inAddress(def, k)) out[k] = v;
  return out;
}

function stripState(state: AnyState, routes: Record<string, RouteDef>): AnyState {
  return {
    ...state,
    routes: state.routes.map((r) => ({
      ...r,
      params: plainParams(r.params, routes[r.name]),
      ...(r.state ? { state: stripState(r.state, routes) } : {}),
    })),
  };
}

/** The address of a navigation state; functions, objects and a route's memory params never reach it. */
export function getPathFromState(state: any, screens: PathConfigMap<any>, routes: Record<string, RouteDef> = {}): string {
  return defaultGetPathFromState(stripState(state, routes), { screens });
}

/**
 * An address's params as the page may read them: only those its route keeps in the address.
 * Anything else in a typed or shared address (`?callback=1`) would reach the page as a text where
 * it expects a function or a record.
 */
function addressParams(params: object | undefined, def: RouteDef | undefined): object | undefined {
  if (!params || !def) return params;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(params)) if (def.params?.[k] === 'address') out[k] = v;
  return Object.keys(out).length ? out : undefined;
}

/**
 * The state a web address opens: the bare address starts on the welcome page; a page's
 * address opens that page above the tabs so that back returns to them; anything unknown
 * starts as usual.
 */
export function getInitialStateFromPath(path: string, screens: PathConfigMap<any>, routes: Record<string, RouteDef> = {}): any {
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
  const params = routes[top.name] ? addressParams(top.params, routes[top.name]) : top.params;
  return { index: 1, routes: [{ name: 'TabBar' }, { ...top, params }] };
}
