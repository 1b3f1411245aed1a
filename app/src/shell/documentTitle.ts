export const APP_TITLE = '澜湾演艺';

interface TitleOptions {
  title?: unknown;
  tabBarLabel?: unknown;
}

const texty = (v: unknown): string | undefined => (typeof v === 'string' && v.trim() ? v.trim() : undefined);

/**
 * The browser tab's text for the focused page: its header title, else its tab label, else the
 * title it was opened with; the app's name where a page has none of them.
 */
export function documentTitleOf(options: TitleOptions | undefined, route: { params?: object } | undefined): string {
  const params = route?.params as { title?: unknown } | undefined;
  return texty(options?.title) ?? texty(options?.tabBarLabel) ?? texty(params?.title) ?? APP_TITLE;
}
