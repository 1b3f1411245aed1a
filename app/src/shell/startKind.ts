/**
 * How the web app starts at an address: the bare address shows the welcome picture over the
 * home, the home tab's address shows the home at once; any other address is a deep link that
 * needs the navigator straight away.
 */
export function startKind(pathname: string): 'welcome' | 'home' | 'deep' {
  const bare = pathname.replace(/\/+$/, '');
  if (bare === '') return 'welcome';
  if (bare === '/tab' || bare === '/tab/home') return 'home';
  return 'deep';
}
