import AsyncStorage from '@react-native-async-storage/async-storage';
import { setBaseUrl, setTransport, type TransportResponse } from '@/net/http';
import { setUid } from '@/user/userStore';
import { resetWatchPlaces } from '@/ui/watch/watchPlaces';

export const TEST_BASE_URL = 'http://test.local/api/';

export interface SentRequest {
  path: string;
  method: string;
  headers: Record<string, string>;
  body: string;
  /** The form body decoded into its pairs, in order. */
  params: Record<string, string>;
  raw: RequestInit;
}

/** What a route answers: an envelope object, a raw body text, a thrown transport failure, or a pending promise. */
export type Answer =
  { code: number | string; data?: unknown; message?: string } | { raw: string; status?: number } | { fail: true } | { never: true };
export type Route = Answer | ((req: SentRequest) => Answer | Promise<Answer>);

function decodeForm(body: string): Record<string, string> {
  const out: Record<string, string> = {};
  if (!body) return out;
  for (const pair of body.split('&')) {
    const [k, v = ''] = pair.split('=');
    out[decodeURIComponent(k.replace(/\+/g, ' '))] = decodeURIComponent(v.replace(/\+/g, ' '));
  }
  return out;
}

/**
 * A fake group server behind the injected transport: routes answer by operation path
 * (the part after the base URL, without the query), and every request is recorded.
 */
export function fakeServer(routes: Record<string, Route> = {}) {
  const requests: SentRequest[] = [];
  const table: Record<string, Route> = { ...routes };

  setBaseUrl(TEST_BASE_URL);
  setTransport(async (url, init) => {
    const full = url.slice(TEST_BASE_URL.length);
    const path = full.split('?')[0];
    const body = typeof init.body === 'string' ? init.body : '';
    const req: SentRequest = {
      path: full,
      method: init.method ?? 'GET',
      headers: (init.headers ?? {}) as Record<string, string>,
      body,
      params: decodeForm(body),
      raw: init,
    };
    requests.push(req);
    const route = table[path];
    const answer: Answer =
      route === undefined ? { code: 404, message: `no route ${path}` } : typeof route === 'function' ? await route(req) : route;
    if ('never' in answer) return new Promise<TransportResponse>(() => undefined);
    if ('fail' in answer) throw new TypeError('Network request failed');
    if ('raw' in answer) return { status: answer.status ?? 200, text: async () => answer.raw };
    return { status: 200, text: async () => JSON.stringify(answer) };
  });

  return {
    requests,
    /** Requests sent to one operation path. */
    sent: (path: string) => requests.filter((r) => r.path.split('?')[0] === path),
    route(path: string, answer: Route) {
      table[path] = answer;
    },
  };
}

/** 200 envelope with data. */
export const ok = (data?: unknown) => ({ code: 200, data, message: '' });
export const fail = (code: number, message: string) => ({ code, message });

/** Fresh storage and nobody logged in. */
export async function resetClientState(): Promise<void> {
  await AsyncStorage.clear();
  resetWatchPlaces();
  setUid(undefined);
}
