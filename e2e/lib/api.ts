import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

interface Envelope<T> {
  code: number | string;
  data: T;
  message: string;
}

/** Calls an operation with the page's own cookies (the logged-in user's session) and answers its data. */
export async function callApi<T>(page: Page, origin: string, op: string, data: Record<string, string | number> = {}): Promise<T> {
  const form = Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)]));
  const envelope = (await (await page.request.post(new URL(`/api/${op}`, origin).href, { form })).json()) as Envelope<T>;
  assert.equal(String(envelope.code), '200', `${op}: ${envelope.message}`);
  return envelope.data;
}
