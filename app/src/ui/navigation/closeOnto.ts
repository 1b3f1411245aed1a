type StackRoute = { key: string; name: string; params?: object };
type Action = { type: string; payload?: object };

/** The part of a stack page's navigation object that `closeOnto` needs. */
export interface FlowNavigation {
  dispatch(action: (state: { routes: readonly StackRoute[] }) => Action): void;
}

export interface Opener {
  name: string;
  params?: object;
}

/**
 * Ends a flow: closes the page `key` with everything above it, onto the page the flow began on.
 * Opened the usual way that page lies right below, and this is a plain back; rebuilt from its
 * address the flow page lies on the tabs alone, and the opener is opened in its place.
 */
export function closeOnto(navigation: FlowNavigation, key: string, opener: Opener): void {
  navigation.dispatch((state) => {
    const at = state.routes.findIndex((r) => r.key === key);
    const kept = state.routes.slice(0, at >= 0 ? at : state.routes.length - 1);
    const routes = kept[kept.length - 1]?.name === opener.name ? kept : [...kept, { name: opener.name, params: opener.params }];
    // Without `stale: false` the navigator gives the opened route its key.
    return { type: 'RESET', payload: { index: routes.length - 1, routes } };
  });
}
