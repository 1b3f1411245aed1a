/** A failed operation: the envelope's code and message, or -1 "no json", or 201 "no token". */
export class ApiFailure extends Error {
  readonly code: number | string | undefined;
  readonly msg: string;

  constructor(code: number | string | undefined, msg: string) {
    super(msg);
    this.name = 'ApiFailure';
    this.code = code;
    this.msg = msg;
  }
}

/** Shown for a request that never got an answer, so that no page shows an empty toast. */
export const NETWORK_FAILURE_MSG = '网络连接失败，请稍后重试';

export const noJson = () => new ApiFailure(-1, 'no json');
export const noToken = () => new ApiFailure(201, 'no token');
export const transportFailure = () => new ApiFailure(undefined, NETWORK_FAILURE_MSG);

/** Any rejection reduced to the record pages read. */
export function toFailure(err: unknown): { code?: number | string; msg: string } {
  if (err instanceof ApiFailure) return { code: err.code, msg: err.msg };
  const e = err as { code?: number | string; msg?: unknown } | null;
  if (e && typeof e.msg === 'string') return { code: e.code, msg: e.msg };
  return { msg: NETWORK_FAILURE_MSG };
}

export function isLoginFailure(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 201 || code === '201';
}
