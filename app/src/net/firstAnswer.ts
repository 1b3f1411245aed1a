import type { Envelope } from './apiCache';
import { formBody, type Params } from './formBody';
import { cacheKey } from './http';
import { servedAnswers, storedNow } from './storedNow';

let seeds: Map<string, unknown> | null = null;
const taken = new Set<string>();

/** Answers handed in before the first render (the server's drawing of a page hands its own). */
export function seedFirstAnswers(answers: Record<string, unknown>): void {
  seeds = new Map(Object.entries(answers));
  taken.clear();
}

const served = () => (seeds ??= new Map(Object.entries(servedAnswers())));

const isOk = (v: unknown): v is Envelope =>
  v !== null && typeof v === 'object' && ((v as Envelope).code === 200 || (v as Envelope).code === '200');

/**
 * How a request's served answer is named: the operation's path, and its form body when it has one
 * (the user id among it, so a visitor's answer never stands for a user's).
 */
export function requestKey(path: string, params?: Params): string {
  const body = formBody(params);
  return body ? `${path}?${body}` : path;
}

/**
 * The data of a cached operation as the first render can have it, synchronously: this device's
 * stored answer (what the response cache will answer anyway), else the answer the page was served
 * with. `params` are those the call sends (they are part of the stored answer's key). Undefined
 * when neither is at hand; the page then waits for its request as before.
 */
export function firstAnswer(path: string, params?: Params): unknown {
  const stored = storedNow(cacheKey(path, params));
  if (isOk(stored)) return stored.data;
  const answer = served().get(path);
  return isOk(answer) ? answer.data : undefined;
}

/**
 * The data the page was served with for this very request (path and parameters, user id
 * included), for a page's first render; undefined when there is none or it has been used.
 */
export function servedData(path: string, params?: Params): unknown {
  const key = requestKey(path, params);
  if (taken.has(key)) return undefined;
  const answer = served().get(key);
  return isOk(answer) ? answer.data : undefined;
}

/** The served answer of this request, once: the request it stands for need not be sent. */
export function takeServedAnswer(path: string, params?: Params): Envelope | undefined {
  const key = requestKey(path, params);
  if (taken.has(key)) return undefined;
  const answer = served().get(key);
  if (!isOk(answer)) return undefined;
  taken.add(key);
  return answer;
}
