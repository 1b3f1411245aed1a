export type ParamValue = string | number;
/** Ordered parameter map; insertion order is the order on the wire. */
export type Params = Record<string, ParamValue>;

// Lone surrogates cannot be written as UTF-8; they become U+FFFD instead of throwing.
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
        continue;
      }
      out += '\uFFFD';
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += text[i];
    }
  }
  return out;
}

/** application/x-www-form-urlencoded: only A-Z a-z 0-9 * - . _ stay, space is "+". */
export function encodeFormComponent(value: ParamValue): string {
  const text = typeof value === 'number' ? String(value) : String(value ?? '');
  return encodeURIComponent(wellFormed(text))
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export function formBody(params: Params | undefined): string {
  if (!params) return '';
  return Object.keys(params)
    .map((name) => `${encodeFormComponent(name)}=${encodeFormComponent(params[name])}`)
    .join('&');
}
