import { Redis, type RedisOptions } from 'ioredis';

/** One room message as it travels between processes: the frame exactly as members receive it. */
export interface BusMessage {
  roomId: string;
  /** The sending socket, which never gets its own message back. */
  fromKey: string;
  /** The sender's own id for the message ("uid|clientId"), so a resend is recognised anywhere; may be empty. */
  key: string;
  frame: Buffer;
}

/**
 * What became of a published message: `reached` the bus (every process will deliver it), `queued`
 * (the bus is away; it goes out when it is back, and `reached` follows), or `dropped` (the queue
 * was full, or the process is closing).
 */
export type Outcome = 'reached' | 'queued' | 'dropped';

export interface OutgoingMessage extends BusMessage {
  settle(outcome: Outcome): void;
}

/** What a relay process does with what other processes publish. */
export interface LocalDelivery {
  room(message: BusMessage): void;
  sessionEnded(sid: string): void;
}

export interface BusStats {
  state: 'local' | 'up' | 'down';
  /** Messages waiting for the bus. */
  queued: number;
  published: number;
  /** Turned away because the queue was full. */
  dropped: number;
  /** Taken from other processes. */
  received: number;
}

/** How room messages (already delivered to this process's members) and logouts reach the other processes. */
export interface RoomBus {
  publish(messages: OutgoingMessage[]): void;
  /** Resolves once the other processes will hear of it (false: they could not be told). */
  sessionEnded(sid: string): Promise<boolean>;
  /** Whether what the other processes publish reaches this one now: caches of shared state rely on it. */
  listening(): boolean;
  stats(): BusStats;
  close(): Promise<void>;
}

/** One process: nothing to tell anyone. */
export function localBus(): RoomBus {
  let published = 0;
  return {
    publish(messages) {
      published += messages.length;
      for (const m of messages) m.settle('reached');
    },
    sessionEnded: async () => true,
    listening: () => true,
    stats: () => ({ state: 'local', queued: 0, published, dropped: 0, received: 0 }),
    close: async () => undefined,
  };
}

const STREAM = 'qalt:im:bus';
/** Entries the stream keeps for a process that fell behind for a moment. */
const STREAM_KEEP = 10_000;
/** Messages per stream entry. */
const ENTRY_MAX = 500;
const BLOCK_MS = 1000;
/** A reader that has heard nothing (not even an empty poll) for this long may have missed something. */
const DEAF_MS = 3 * BLOCK_MS;
const RETRY_MS = 1000;
const TAB = 9;
const NL = 10;

interface Pending {
  m: OutgoingMessage;
  /** Its sender has been told it did not get through (yet). */
  told: boolean;
}

interface Entry {
  seq: number;
  data: Buffer;
  messages: Pending[];
  sessions: { sid: string; done(told: boolean): void }[];
  /** It failed once: it goes again as it is, and what waits behind it waits for it. */
  told: boolean;
}

/** host:port of a Redis address, never its password. */
export function redisPlace(url: string): string {
  try {
    const u = new URL(url);
    return `${u.hostname}:${u.port || 6379}`;
  } catch {
    return 'the configured address';
  }
}

/**
 * Several processes through a Redis stream. Each process delivers its own members' messages at
 * once and appends them to the stream; every process reads the stream from where it left off, so
 * a reader that was away (a Redis restart, a dropped connection) misses nothing still in it. While
 * Redis is away, what could not be appended waits in a bounded queue, in order, and goes out when
 * it is back. One append is in flight at a time (the next one takes everything queued meanwhile),
 * so a retried entry can never overtake a later one; an append whose answer was lost may land
 * twice, and readers drop the entry numbers of an origin they have already seen.
 */
export function redisBus(
  url: string,
  origin: string,
  deliver: LocalDelivery,
  opts: { queueMax: number; log(line: string): void },
): RoomBus {
  const place = redisPlace(url);
  const base: RedisOptions = {
    lazyConnect: true,
    // Commands fail at once while the connection is away instead of waiting inside ioredis, and a
    // lost connection fails those in flight: the queue below is the only one.
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    autoResendUnfulfilledCommands: false,
    connectTimeout: 2000,
    // A refused connection costs nothing; being back within a second of Redis matters.
    retryStrategy: (times) => Math.min(200 * times, 1000),
  };
  const writer = new Redis(url, { ...base, commandTimeout: 2000 });
  const reader = new Redis(url, base);
  let lastError = 'not connected';
  for (const conn of [writer, reader]) {
    conn.on('error', (err: Error) => {
      lastError = err.message || (err as { code?: string }).code || 'error';
    });
  }

  let closing = false;
  let closed = false;
  let seq = 0;
  /** The entry formed and not yet appended: in flight, or waiting to be tried again as it is. */
  let head: Entry | null = null;
  let waiting: Pending[] = [];
  let waitingSessions: Entry['sessions'] = [];
  let inFlight = false;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  const counts = { published: 0, dropped: 0, received: 0 };
  const queued = () => (head?.messages.length ?? 0) + waiting.length;

  // ---- state, logged on its changes only (ioredis reports every failed reconnect)
  let heardAt = -Infinity;
  const listening = () => reader.status === 'ready' && performance.now() - heardAt < DEAF_MS;
  /** Appends would go out now: connected, and nothing failed is waiting to be tried again. */
  const writable = () => writer.status === 'ready' && !head?.told;
  let wasUp = false;
  let announced = false;
  let failedOnce = false;
  let downSince = Date.now();
  const observe = () => {
    if (closing) return;
    const up = writable() && listening();
    if (!announced) {
      // Still starting: the first verdict is either silence (up) or one line.
      if (!up && !failedOnce) return;
      announced = true;
      wasUp = up;
      if (!up)
        opts.log(`chat bus: Redis at ${place} unreachable (${lastError}); chat stays within this process and retries in the background`);
      return;
    }
    if (up === wasUp) return;
    wasUp = up;
    if (up) opts.log(`chat bus: Redis at ${place} back after ${((Date.now() - downSince) / 1000).toFixed(1)} s`);
    else {
      downSince = Date.now();
      opts.log(
        `chat bus: Redis at ${place} lost (${lastError}); chat stays within this process, up to ${opts.queueMax} messages wait for it`,
      );
    }
  };
  const failed = () => {
    failedOnce = true;
    observe();
  };

  const lineOf = (m: BusMessage) => Buffer.concat([Buffer.from(`m\t${m.roomId}\t${m.fromKey}\t${m.key}\t`), m.frame, Buffer.from('\n')]);

  const form = (): Entry => {
    const taken = waiting.length > ENTRY_MAX ? waiting.slice(0, ENTRY_MAX) : waiting;
    waiting = waiting.length > ENTRY_MAX ? waiting.slice(ENTRY_MAX) : [];
    const sessions = waitingSessions;
    waitingSessions = [];
    const parts = taken.map((p) => lineOf(p.m));
    for (const s of sessions) parts.push(Buffer.from(`s\t${s.sid}\n`));
    return { seq: ++seq, data: Buffer.concat(parts), messages: taken, sessions, told: false };
  };

  /** Senders learn that their messages have not got through (yet), once each. */
  const tellQueued = (list: Pending[]) => {
    for (const p of list) {
      if (p.told) continue;
      p.told = true;
      p.m.settle('queued');
    }
  };
  const tellHead = (e: Entry) => {
    if (e.told) return;
    e.told = true;
    tellQueued(e.messages);
    for (const s of e.sessions) s.done(false);
    // Whatever waits behind a failed entry waits for it.
    tellQueued(waiting);
  };

  const retryLater = () => {
    if (retryTimer || closed) return;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      pump();
    }, RETRY_MS);
    retryTimer.unref();
  };

  function pump(): void {
    if (inFlight || closed) return;
    if (!head) {
      if (!waiting.length && !waitingSessions.length) return;
      head = form();
    }
    const e = head;
    if (writer.status !== 'ready') {
      tellHead(e);
      return;
    }
    inFlight = true;
    writer.xaddBuffer(STREAM, 'MAXLEN', '~', STREAM_KEEP, '*', 'o', origin, 'n', String(e.seq), 'd', e.data).then(
      () => {
        inFlight = false;
        head = null;
        counts.published += e.messages.length;
        for (const p of e.messages) p.m.settle('reached');
        for (const s of e.sessions) s.done(true);
        observe();
        pump();
      },
      (err: Error) => {
        inFlight = false;
        lastError = err.message;
        tellHead(e);
        if (closed) return;
        failed();
        // A stalled connection is dropped and made again; an error answer (OOM, READONLY) is tried again later.
        if (/timed out/i.test(err.message)) writer.disconnect(true);
        else if (writer.status === 'ready') retryLater();
      },
    );
  }
  writer.on('ready', () => {
    pump();
    observe();
  });
  for (const conn of [writer, reader]) conn.on('close', failed);

  // ---- reading
  const lastSeen = new Map<string, number>();
  const started = performance.now();

  const take = (fields: Buffer[]) => {
    let from = '';
    let n = 0;
    let data: Buffer | null = null;
    for (let i = 0; i + 1 < fields.length; i += 2) {
      const name = fields[i].toString();
      if (name === 'o') from = fields[i + 1].toString();
      else if (name === 'n') n = Number(fields[i + 1].toString());
      else if (name === 'd') data = fields[i + 1];
    }
    if (!data || !from || from === origin || !(n > 0)) return;
    if (n <= (lastSeen.get(from) ?? 0)) return;
    lastSeen.delete(from);
    lastSeen.set(from, n);
    // Origins are processes; old ones are forgotten first.
    if (lastSeen.size > 10_000) lastSeen.delete(lastSeen.keys().next().value as string);
    let at = 0;
    while (at < data.length) {
      let end = data.indexOf(NL, at);
      if (end < 0) end = data.length;
      const line = data.subarray(at, end);
      at = end + 1;
      if (line[0] === 0x73 /* s */ && line[1] === TAB) {
        deliver.sessionEnded(line.subarray(2).toString());
        continue;
      }
      if (line[0] !== 0x6d /* m */ || line[1] !== TAB) continue;
      const t1 = line.indexOf(TAB, 2);
      const t2 = t1 < 0 ? -1 : line.indexOf(TAB, t1 + 1);
      const t3 = t2 < 0 ? -1 : line.indexOf(TAB, t2 + 1);
      if (t3 < 0) continue;
      counts.received++;
      deliver.room({
        roomId: line.subarray(2, t1).toString(),
        fromKey: line.subarray(t1 + 1, t2).toString(),
        key: line.subarray(t2 + 1, t3).toString(),
        frame: line.subarray(t3 + 1),
      });
    }
  };

  const readyOrTimeout = () =>
    new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(t);
        reader.off('ready', done);
        resolve();
      };
      const t = setTimeout(done, RETRY_MS);
      reader.once('ready', done);
    });

  const readLoop = async () => {
    let lastId: string | null = null;
    while (!closed) {
      if (reader.status !== 'ready') {
        await readyOrTimeout();
        continue;
      }
      // A read that outlives its block by far is on a dead connection nobody has noticed.
      const watchdog = setTimeout(() => reader.disconnect(true), BLOCK_MS + 2000);
      try {
        if (lastId === null) {
          // From this process's start in Redis's clock, so nothing published while it was starting
          // (or while Redis was away at its start) is missed.
          const [s, us] = await reader.time();
          const ms = Number(s) * 1000 + Math.floor(Number(us) / 1000) - Math.ceil(performance.now() - started);
          lastId = `${Math.max(0, ms)}-0`;
          heardAt = performance.now();
          observe();
        }
        const res = (await reader.xreadBuffer('COUNT', 1000, 'BLOCK', BLOCK_MS, 'STREAMS', STREAM, lastId)) as
          [Buffer, [Buffer, Buffer[]][]][] | null;
        clearTimeout(watchdog);
        heardAt = performance.now();
        for (const [, entries] of res ?? []) {
          for (const [id, fields] of entries) {
            lastId = id.toString();
            try {
              take(fields);
            } catch (err) {
              opts.log(`chat bus: an entry could not be read: ${(err as Error).message}`);
            }
          }
        }
        observe();
      } catch (err) {
        clearTimeout(watchdog);
        if (closed) break;
        heardAt = -Infinity;
        lastError = (err as Error).message;
        failed();
        await readyOrTimeout();
      }
    }
  };

  for (const conn of [writer, reader]) {
    conn.connect().catch(failed);
  }
  void readLoop();

  return {
    publish(messages) {
      if (closed) {
        for (const m of messages) m.settle('dropped');
        return;
      }
      const added: Pending[] = [];
      for (const m of messages) {
        if (queued() >= opts.queueMax) {
          counts.dropped++;
          m.settle('dropped');
        } else added.push({ m, told: false });
      }
      waiting.push(...added);
      if (!writable()) tellQueued(added);
      pump();
    },
    sessionEnded(sid) {
      return new Promise<boolean>((resolve) => {
        if (closed) return resolve(false);
        waitingSessions.push({ sid, done: resolve });
        if (!writable()) resolve(false);
        pump();
      });
    },
    listening,
    stats: () => ({ state: writable() && listening() ? 'up' : 'down', queued: queued(), ...counts }),
    async close() {
      closing = true;
      // What waits gets a moment to go out (a restart under a process manager); the rest is lost with the process.
      const end = Date.now() + 1000;
      pump();
      while ((inFlight || head || waiting.length || waitingSessions.length) && writer.status === 'ready' && Date.now() < end) {
        await new Promise((r) => setTimeout(r, 20));
      }
      closed = true;
      if (retryTimer) clearTimeout(retryTimer);
      for (const p of [...(head?.messages ?? []), ...waiting]) p.m.settle('dropped');
      for (const s of [...(head?.sessions ?? []), ...waitingSessions]) s.done(false);
      head = null;
      waiting = [];
      waitingSessions = [];
      reader.disconnect();
      await writer.quit().catch(() => writer.disconnect());
    },
  };
}
