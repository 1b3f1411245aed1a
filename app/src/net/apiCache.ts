import { storage } from '@/platform/storage';
import { log } from '@/core/logger';

export interface Envelope {
  code: number | string;
  data?: unknown;
  message?: string;
}

export type FetchStep = () => Promise<Envelope>;

/** Told of every answer that came from the network, also the one renewed behind a stored answer. */
export type OnFresh = (fresh: Envelope) => void;

/**
 * Answers from storage when an entry exists and renews the entry behind; otherwise
 * fetches, stores and answers. With the switch off, storage is not touched at all.
 */
export async function apiCache(key: string, fetchStep: FetchStep, cached = true, onFresh?: OnFresh): Promise<Envelope> {
  if (!cached) {
    log(`cached = false. get api data from network ————  key = ${key}`);
    return fetchStep();
  }
  const stored = await storage.load<Envelope>(key);
  if (stored !== undefined && stored !== null) {
    log(`get api data from storage ————  key = ${key}`);
    fetchStep()
      .then(
        (fresh) => {
          log(`get api data from network ofter cache ————  key = ${key}`);
          onFresh?.(fresh);
          return storage.save(key, fresh);
        },
        () => undefined, // the caller already has the stored answer
      )
      .catch(() => undefined);
    return stored;
  }
  const fresh = await fetchStep();
  log(`get api data from network ————  key = ${key}`);
  await storage.save(key, fresh).catch(() => undefined);
  onFresh?.(fresh);
  return fresh;
}

/** Drops every stored answer whose key `belongs`; storage that refuses is left as it is. */
export async function forgetAnswers(belongs: (key: string) => boolean): Promise<void> {
  try {
    await storage.removeMany((await storage.keys()).filter(belongs));
  } catch {
    // nothing more can be done on this device
  }
}
