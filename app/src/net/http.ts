import { appendFile } from '@/platform/upload';
import { config } from '@/config';
import { apiCache, forgetAnswers, type Envelope } from './apiCache';
import { ApiFailure, noJson, transportFailure } from '@/core/failure';
import { formBody, type Params } from './formBody';
import { log, logMessage } from '@/core/logger';
import { takeServedAnswer } from './firstAnswer';

/** The part of a fetch Response that the client reads. */
export interface TransportResponse {
  status: number;
  text(): Promise<string>;
}
export type Transport = (url: string, init: RequestInit) => Promise<TransportResponse>;

let transport: Transport = (url, init) => fetch(url, init);
let baseUrl: string = config.baseUrl;

/** Tests hand in a fake server; the app keeps the platform's fetch. */
export function setTransport(next: Transport): void {
  transport = next;
}
export function setBaseUrl(url: string): void {
  baseUrl = url;
}
export function getBaseUrl(): string {
  return baseUrl;
}

/** Time-outs in seconds per request form. */
export const TIMEOUT_SECONDS = { post: 10, get: 20, upload: 30 } as const;

const FORM_HEADERS = {
  Accept: 'application/json',
  'Content-Type': 'application/x-www-form-urlencoded',
  'X-Requested-With': 'XMLHttpRequest',
};
const GET_HEADERS = {
  Accept: '*/*',
  'Content-Type': 'application/json',
  'X-Requested-With': 'XMLHttpRequest',
};
// No Content-Type here: the HTTP layer must write multipart/form-data with its boundary.
const UPLOAD_HEADERS = {
  Accept: 'application/json',
  'X-Requested-With': 'XMLHttpRequest',
};

/** Sends one request bounded by its time-out; any transport problem becomes the network failure. */
async function send(url: string, init: RequestInit, seconds: number): Promise<Envelope> {
  const abort = typeof AbortController === 'function' ? new AbortController() : undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort?.abort();
      reject(transportFailure());
    }, seconds * 1000);
  });
  try {
    const response = await Promise.race([transport(url, { ...init, credentials: 'same-origin', signal: abort?.signal }), timeout]);
    const body = await Promise.race([response.text(), timeout]);
    return parseEnvelope(body);
  } catch (err) {
    if (err instanceof ApiFailure) throw err;
    throw transportFailure();
  } finally {
    clearTimeout(timer);
  }
}

/** Parses the answer body; the HTTP status plays no part. */
export function parseEnvelope(body: string): Envelope {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    throw noJson();
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw noJson();
  return parsed as Envelope;
}

/** Code 200 (number or text) gives data; anything else is a failure with the envelope's message. */
export function checkEnvelope<T>(envelope: Envelope): T {
  if (envelope.code === 200 || envelope.code === '200') return envelope.data as T;
  const message = envelope.message;
  throw new ApiFailure(envelope.code, typeof message === 'string' ? message : '');
}

/** Told of the data of each successful network answer of a cached call (also one renewed behind storage). */
export type OnFreshData = (data: unknown) => void;

/** Where a cached answer is kept: the parameters (the user id among them) are part of the key, so each user keeps their own. */
export function cacheKey(path: string, params?: Params): string {
  const body = formBody(params);
  return body ? `${baseUrl}${path}?${body}` : baseUrl + path;
}

/** Removes the answers stored for one user (a logout): those whose key carries their `uid`. */
export function forgetUserAnswers(uid: string | number): Promise<void> {
  const id = String(uid);
  return forgetAnswers((key) => {
    const query = key.indexOf('?');
    return key.startsWith(baseUrl) && query >= 0 && new URLSearchParams(key.slice(query + 1)).get('uid') === id;
  });
}

function formPost(path: string, params: Params | undefined, cached: boolean, onFresh?: OnFreshData): Promise<unknown> {
  // The page came with this very answer (the server drew it from it): it is not asked again.
  const served = cached ? undefined : takeServedAnswer(path, params);
  if (served) return Promise.resolve(served).then(checkEnvelope);
  const body = formBody(params);
  const url = baseUrl + path;
  log(`POST  ${url}  ${body}`);
  const key = cached ? cacheKey(path, params) : url;
  const fresh = onFresh
    ? (envelope: Envelope) => {
        if (envelope.code === 200 || envelope.code === '200') onFresh(envelope.data);
      }
    : undefined;
  return apiCache(key, () => send(url, { method: 'POST', headers: FORM_HEADERS, body }, TIMEOUT_SECONDS.post), cached, fresh).then(
    checkEnvelope,
  );
}

export function post<T = any>(path: string, params?: Params): Promise<T> {
  return formPost(path, params, false) as Promise<T>;
}

export function postCache<T = any>(path: string, params?: Params, onFresh?: OnFreshData): Promise<T> {
  return formPost(path, params, true, onFresh) as Promise<T>;
}

/** Multipart upload of the image at the local path `avatar`. */
export async function postFile<T = any>(path: string, params: { avatar: string }): Promise<T> {
  const url = baseUrl + path;
  const form = new FormData();
  try {
    await appendFile(form, 'avatar', params.avatar, 'image.jpg', 'application/octet-stream');
  } catch {
    throw transportFailure();
  }
  logMessage(`formData===${JSON.stringify(params)}`);
  log(`POST  ${url}  ${JSON.stringify(params)}`);
  const envelope = await send(url, { method: 'POST', headers: UPLOAD_HEADERS, body: form }, TIMEOUT_SECONDS.upload);
  return checkEnvelope<T>(envelope);
}

function getUrl(path: string, params?: Params): string {
  return params ? `${baseUrl}${path}?${formBody(params)}` : baseUrl + path;
}

function get(path: string, params: Params | undefined, cached: boolean): Promise<unknown> {
  const url = getUrl(path, params);
  log(`GET  ${url}`);
  return apiCache(url, () => send(url, { method: 'GET', headers: GET_HEADERS }, TIMEOUT_SECONDS.get), cached).then(checkEnvelope);
}

export function getFetchFromCache<T = any>(path: string, params?: Params): Promise<T> {
  return get(path, params, true) as Promise<T>;
}

export function getFetchNeverCached<T = any>(path: string, params?: Params): Promise<T> {
  return get(path, params, false) as Promise<T>;
}
