import { createElement } from 'react';
import type { WebPageProps } from './index';

const OUTSIDE = 'allow-scripts allow-same-origin allow-forms allow-popups';
// Our own origin's pages get no same-origin right, or their scripts could reach the app's storage.
const OWN = 'allow-scripts allow-forms allow-popups';

/** Sandbox rights for a framed address: none beyond a plain frame for anything but http(s). */
export function sandboxFor(uri: string, appOrigin: string | undefined): string {
  let origin: string;
  try {
    const url = new URL(uri);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return '';
    origin = url.origin;
  } catch {
    return '';
  }
  return appOrigin && origin === appOrigin ? OWN : OUTSIDE;
}

export function WebPage({ uri, onLoadEnd }: WebPageProps) {
  const appOrigin = typeof window !== 'undefined' ? window.location?.origin : undefined;
  return createElement('iframe', {
    src: uri,
    sandbox: sandboxFor(uri, appOrigin),
    referrerPolicy: 'no-referrer',
    'data-testid': 'web-page',
    // A frame reports no load errors: its load event ends every load.
    onLoad: onLoadEnd,
    title: uri,
    style: { border: 0, flex: 1, width: '100%', height: '100%', backgroundColor: 'transparent' },
  });
}
