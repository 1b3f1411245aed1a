// Schemes the system hands to another app; any other one (javascript:, data:) is not opened.
const HANDED_ON = new Set(['tel', 'mailto', 'sms']);
const FRAME_LIFETIME_MS = 3000;

/**
 * Opens an address outside the app without touching the page's own location: a web address in a
 * new tab, a dialler's or mail address through a hidden frame of its own. Set on the page itself
 * (as react-native-web's Linking does for tel:), such an address leaves Chromium with a navigation
 * that never ends: the page takes no more input until it is reloaded.
 */
export async function openExternalUrl(url: string): Promise<void> {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())?.[1]?.toLowerCase();
  if (scheme === 'http' || scheme === 'https') {
    window.open(url, '_blank', 'noopener');
    return;
  }
  if (!scheme || !HANDED_ON.has(scheme)) throw new Error(`not opened: ${scheme ?? 'no scheme'}`);
  const frame = document.createElement('iframe');
  frame.style.display = 'none';
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  frame.src = url;
  document.body.appendChild(frame);
  setTimeout(() => frame.remove(), FRAME_LIFETIME_MS);
}
