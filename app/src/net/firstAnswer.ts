import type { Envelope } from './apiCache';
import type { Params } from './formBody';
import { cacheKey } from './http';
import { servedAnswers, storedNow } from './storedNow';

let seeds: Map<string, unknown> | null = null;

/** Answers handed in before the first render (the server's render of the home hands its own). */
export function seedFirstAnswers(answers: Record<string, unknown>): void {
  seeds = new Map(Object.entries(answers));
}

const isOk = (v: unknown): v is Envelope =>
  v !== null && typeof v === 'object' && ((v as Envelope).code === 200 || (v as Envelope).code === '200');

/**
 * The data of a cached operation as the first render can have it, synchronously: this device's
 * stored answer (what the response cache will answer anyway), else the answer the page was served
 * with. `params` are those the call sends (they are part of the stored answer's key). Undefined when neither is at hand; the page then waits for its request as before.
 */
export function firstAnswer(path: string, params?: Params): unknown {
  const stored = storedNow(cacheKey(path, params));
  if (isOk(stored)) return stored.data;
  seeds ??= new Map(Object.entries(servedAnswers()));
  const served = seeds.get(path);
  return isOk(served) ? served.data : undefined;
}
