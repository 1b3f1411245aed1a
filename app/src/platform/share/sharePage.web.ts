import type { SharedPage, ShareResult } from './index';

type Sharing = Navigator & {
  share?: (data: { title?: string; url?: string }) => Promise<void>;
  canShare?: (data: { title?: string; url?: string }) => boolean;
};

/** The browser's share sheet where there is one; otherwise the address is copied. */
export async function sharePage({ title, url }: SharedPage): Promise<ShareResult> {
  const nav = (typeof navigator === 'undefined' ? undefined : navigator) as Sharing | undefined;
  const data = { title, url };
  if (nav && typeof nav.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare(data))) {
    try {
      await nav.share(data);
      return 'shared';
    } catch (err) {
      if ((err as { name?: string } | null)?.name === 'AbortError') return 'dismissed';
      // Refused (no user gesture, a policy): the clipboard still serves.
    }
  }
  return (await copyText(url)) ? 'copied' : 'failed';
}

/** The clipboard API where the page may use it, else the older copy command. */
async function copyText(text: string): Promise<boolean> {
  try {
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // not allowed here: try the copy command
  }
  if (typeof document === 'undefined') return false;
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}
