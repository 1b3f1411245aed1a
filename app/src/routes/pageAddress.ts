/** A route as the navigator holds it. */
export interface RouteAt {
  name: string;
  params?: object;
}

type PathOf = (route: RouteAt) => string | undefined;

// The navigator knows every route's path; it tells this module at start.
let pathOf: PathOf = () => undefined;

export function setPagePaths(paths: PathOf): void {
  pathOf = paths;
}

/** The web path ("/goods/3") of a page's route, as the address bar shows it; undefined when unknown. */
export function pagePathOf(route: RouteAt): string | undefined {
  try {
    return pathOf(route);
  } catch {
    return undefined;
  }
}
