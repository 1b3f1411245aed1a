export const EXIT_HINT = '再按一次退出应用';
export const EXIT_WINDOW_MS = 2000;

export interface RootBackDeps {
  /** How many routes the root stack holds now. */
  routeCount(): number;
  goBack(): void;
  showHint(text: string): void;
  exitApp(): void;
  now?: () => number;
}

/**
 * The root's own back rule (`onBackButtonPressAndroid`): on the only route a second
 * press within the window leaves the app, otherwise the top page closes.
 */
export function createRootBackRule(deps: RootBackDeps): () => boolean {
  const now = deps.now ?? Date.now;
  let lastBackPressed: number | undefined;
  return function onBackButtonPressAndroid(): boolean {
    if (deps.routeCount() > 1) {
      deps.goBack();
      return true;
    }
    const t = now();
    if (lastBackPressed !== undefined && lastBackPressed + EXIT_WINDOW_MS >= t) {
      deps.exitApp();
      return false;
    }
    lastBackPressed = t;
    deps.showHint(EXIT_HINT);
    return true;
  };
}
