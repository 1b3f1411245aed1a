import { bad } from './envelope.ts';

/** Form parameters with typed readers; every reader throws a 400 with a Chinese message on bad input. */
export class Params {
  constructor(private readonly raw: Record<string, unknown>) {}

  has(name: string): boolean {
    return this.raw[name] !== undefined;
  }

  /** The raw text, or undefined; repeated names and non-texts are refused. */
  text(name: string): string | undefined {
    const v = this.raw[name];
    if (v === undefined) return undefined;
    if (typeof v === 'number') return String(v);
    if (typeof v !== 'string') throw bad(`参数${name}格式不正确`);
    return v;
  }

  /** A text; one made only of blanks, control or invisible characters counts as empty. */
  str(name: string, label: string, opts: { min?: number; max: number; trim?: boolean }): string {
    const v = this.text(name) ?? '';
    const s = INVISIBLE_ONLY.test(v) ? '' : opts.trim === false ? v : v.trim();
    if (s.length < (opts.min ?? 1)) throw bad(`${label}不能为空`);
    // NUL cuts texts short in C-based readers; a lone surrogate is no character and breaks UTF-8 output.
    if (UNSTORABLE.test(s)) throw bad(`${label}含有无法识别的字符`);
    if (s.length > opts.max) throw bad(`${label}不能超过${opts.max}个字`);
    return s;
  }

  int(name: string, label: string, opts: { min?: number; max?: number; def?: number } = {}): number {
    const v = this.text(name);
    if ((v === undefined || v === '') && opts.def !== undefined) return opts.def;
    if (v === undefined || !/^-?\d{1,15}$/.test(v.trim())) throw bad(`${label}格式不正确`);
    const n = Number(v.trim());
    if (n < (opts.min ?? 1) || n > (opts.max ?? Number.MAX_SAFE_INTEGER)) throw bad(`${label}超出范围`);
    return n;
  }

  /** An id of a record: a positive whole number. */
  id(name: string, label = '参数'): number {
    return this.int(name, label, { min: 1 });
  }

  page(): number {
    return this.int('page', '页码', { min: 1, max: 100000, def: 1 });
  }

  oneOf<T extends number>(name: string, label: string, values: readonly T[]): T {
    const n = this.int(name, label, { min: -Infinity });
    if (!values.includes(n as T)) throw bad(`${label}不正确`);
    return n as T;
  }

  mobile(name = 'mobile', label = '手机号码'): string {
    const v = (this.text(name) ?? '').trim();
    if (!v) throw bad(`${label}不能为空`);
    if (!MOBILE_RE.test(v)) throw bad(`${label}格式不正确`);
    return v;
  }
}

// Controls (NUL included), format characters (zero-width spaces and joiners, direction marks,
// the byte-order mark), separators, variation selectors and the fillers that render as nothing.
const INVISIBLE_ONLY =
  /^[\s\p{Cc}\p{Cf}\p{Z}\u034F\u115F\u1160\u17B4\u17B5\u180B-\u180F\u2800\u3164\uFE00-\uFE0F\uFFA0\u{E0100}-\u{E01EF}]*$/u;

const UNSTORABLE = /\u0000|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

export const MOBILE_RE = /^1[34578]\d{9}$/;
export const PAGE_SIZE = 10;
export const offsetOf = (page: number, size = PAGE_SIZE) => (page - 1) * size;
