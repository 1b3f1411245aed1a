/** Every answer: {code, data, message}. Failures are thrown as ApiError and turned into envelopes. */
export interface Envelope {
  code: number;
  data?: unknown;
  message: string;
}

export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export const NOT_LOGGED_IN = '请先登录';

export const ok = (data: unknown = null, message = '操作成功'): Envelope => ({ code: 200, data, message });
export const failure = (code: number, message: string): Envelope => ({ code, data: null, message });

export const bad = (message: string) => new ApiError(400, message);
export const notLoggedIn = () => new ApiError(201, NOT_LOGGED_IN);
