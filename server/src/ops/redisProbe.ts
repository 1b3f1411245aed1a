import { Redis } from 'ioredis';

export interface RedisProbe {
  /** Whether Redis answered a ping within the time allowed. */
  ping(timeoutMs?: number): Promise<boolean>;
  /** The connection's state as last seen, without a round trip. */
  connected(): boolean;
  close(): Promise<void>;
}

/**
 * A connection of its own to the chat bus's Redis, for readiness and the metrics: it never
 * queues commands while Redis is away and keeps trying to reconnect in the background.
 */
export function redisProbe(url: string, log: (msg: string) => void): RedisProbe {
  const redis = new Redis(url, { lazyConnect: true, enableOfflineQueue: false, maxRetriesPerRequest: 0 });
  let lastError = '';
  redis.on('error', (err: Error) => {
    // One line per kind of failure, not one per reconnect try.
    if (err.message !== lastError) log(`redis (health): ${err.message}`);
    lastError = err.message;
  });
  redis.on('ready', () => (lastError = ''));
  redis.connect().catch(() => undefined);
  return {
    async ping(timeoutMs = 1000) {
      let timer: NodeJS.Timeout | undefined;
      let onReady: (() => void) | undefined;
      const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), timeoutMs)));
      // Commands are not queued while it connects, so a ping waits for the connection first.
      const connected =
        redis.status === 'ready' ? Promise.resolve() : new Promise<void>((resolve) => redis.once('ready', (onReady = resolve)));
      try {
        return await Promise.race([connected.then(() => redis.ping()).then((r) => r === 'PONG'), late]);
      } catch {
        return false;
      } finally {
        clearTimeout(timer);
        if (onReady) redis.off('ready', onReady);
      }
    },
    connected: () => redis.status === 'ready',
    close: async () => {
      redis.disconnect();
    },
  };
}
