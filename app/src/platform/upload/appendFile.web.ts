import type { AppendFile } from './index';
import { localFile } from './localFiles';

/** A data: address decoded by hand; undefined for anything else. */
function dataUrlBlob(uri: string): Blob | undefined {
  const m = /^data:([^;,]*)(;base64)?,(.*)$/s.exec(uri);
  if (!m) return undefined;
  const body = m[2] ? atob(m[3]) : decodeURIComponent(m[3]);
  const bytes = new Uint8Array(body.length);
  for (let i = 0; i < body.length; i += 1) bytes[i] = body.charCodeAt(i) & 0xff;
  return new Blob([bytes], { type: m[1] || 'application/octet-stream' });
}

// Read without fetch(): the page's connect-src does not (and need not) allow blob: or data:.
export const appendFile: AppendFile = async (form, field, uri, fileName) => {
  const blob = localFile(uri) ?? dataUrlBlob(uri);
  if (!blob) throw new Error(`no local file at ${uri.slice(0, 40)}`);
  form.append(field, blob, fileName);
};
