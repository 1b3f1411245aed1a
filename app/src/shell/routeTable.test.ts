// Goes through every route of the app: each param is in the address or memory-only, and what the
// table says is what an address keeps after a reload.
import { buildLinkingScreens, getInitialStateFromPath, getPathFromState } from './linking';
import { pageRoutes } from './routeTables';

const screens = buildLinkingScreens(pageRoutes);
const table = Object.entries(pageRoutes).map(([name, def]) => [name, def] as const);
const pathParams = (path: string) => [...path.matchAll(/:(\w+)/g)].map((m) => m[1]);

/** The route's params: samples for the address ones, texts and functions for the memory ones. */
function sample(def: (typeof table)[number][1]) {
  const params: Record<string, unknown> = {};
  const expected: Record<string, string> = {};
  Object.entries(def.params ?? {}).forEach(([p, kind], i) => {
    if (kind === 'address') params[p] = expected[p] = `v${i}`;
    // Memory params given as texts too: only the table keeps them out of the address.
    else params[p] = i % 2 ? 'secret' : () => undefined;
  });
  return { params, expected };
}

/** A reload: the address of [tabs, page], then the state that address opens. */
function reload(name: string, params: Record<string, unknown>) {
  const path = getPathFromState({ index: 1, routes: [{ name: 'TabBar' }, { name, params }] }, screens, pageRoutes);
  const state = getInitialStateFromPath(path, screens, pageRoutes);
  return { path, top: state?.routes[state.routes.length - 1] as { name: string; params?: Record<string, unknown> } | undefined };
}

describe('the route table', () => {
  it.each(table)('%s puts its path params in the address and nothing of memory in its path', (_name, def) => {
    for (const p of pathParams(def.path)) expect([p, def.params?.[p]]).toEqual([p, 'address']);
    const memory = Object.entries(def.params ?? {}).filter(([, kind]) => kind === 'memory');
    for (const [p] of memory) expect(pathParams(def.path)).not.toContain(p);
  });

  it.each(table)('%s comes back from its address with its address params only', (name, def) => {
    const { params, expected } = sample(def);
    const { path, top } = reload(name, params);
    expect(path).not.toContain('secret');
    expect(top?.name).toBe(name);
    expect(top?.params ?? {}).toEqual(expected);
  });

  it.each(table)('%s drops what a typed address adds beyond its address params', (name, def) => {
    const { path } = reload(name, sample(def).expected);
    const memory = Object.entries(def.params ?? {}).find(([, kind]) => kind === 'memory')?.[0] ?? 'callback';
    const join = path.includes('?') ? '&' : '?';
    const state = getInitialStateFromPath(`${path}${join}${memory}=1&stray=2`, screens, pageRoutes);
    const top = state?.routes[state.routes.length - 1];
    expect(top?.name).toBe(name);
    expect(top?.params?.[memory]).toBeUndefined();
    expect(top?.params?.stray).toBeUndefined();
  });
});
