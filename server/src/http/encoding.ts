export type Encoding = 'br' | 'gzip' | null;

// Clients send a handful of distinct (short) headers, and every answer reads one.
const chosen = new Map<string, Encoding>();

/** The best encoding the client takes, brotli first; `q=0` refuses one. */
export function pickEncoding(acceptEncoding: string | string[] | undefined): Encoding {
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : (acceptEncoding ?? '');
  if (header.length > 200) return parse(header);
  let encoding = chosen.get(header);
  if (encoding === undefined) {
    encoding = parse(header);
    if (chosen.size >= 256) chosen.clear();
    chosen.set(header, encoding);
  }
  return encoding;
}

function parse(header: string): Encoding {
  const taken = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    taken.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: string) => taken.get(name) ?? (taken.has('*') ? taken.get('*')! : 0);
  if (weightOf('br') > 0) return 'br';
  if (weightOf('gzip') > 0) return 'gzip';
  return null;
}

/** Answers below this size gain less than the work of packing them. */
export const COMPRESS_FROM = 1024;
