import { Redis } from 'ioredis';

/** What a relay process does with what reaches it: fan a built frame out to its own members, drop a session's sockets. */
export interface LocalDelivery {
  room(roomId: string, fromKey: string, frame: Buffer): void;
  sessionEnded(sid: string): void;
}

/** How a room message or a logout reaches every relay process that holds members. */
export interface RoomBus {
  publish(roomId: string, fromKey: string, frame: Buffer): void;
  sessionEnded(sid: string): void;
  close(): Promise<void>;
}

/** One process: the room lives here. */
export function localBus(deliver: LocalDelivery): RoomBus {
  return {
    publish: (roomId, fromKey, frame) => deliver.room(roomId, fromKey, frame),
    sessionEnded: (sid) => deliver.sessionEnded(sid),
    close: async () => undefined,
  };
}

const ROOM_PREFIX = 'qalt:im:room:';
const SESSION_CHANNEL = 'qalt:im:session-ended';

/**
 * Several processes: each publishes to Redis and delivers only what comes back from it, its own
 * messages included, so every member sees one order per sender whichever process it is on.
 * A payload is the sender's key, a newline, and the frame exactly as members receive it.
 */
export async function redisBus(url: string, rooms: string[], deliver: LocalDelivery, log: (msg: string) => void): Promise<RoomBus> {
  const options = { lazyConnect: true, maxRetriesPerRequest: null };
  const pub = new Redis(url, options);
  const sub = new Redis(url, options);
  for (const [name, conn] of [
    ['publish', pub],
    ['subscribe', sub],
  ] as const) {
    conn.on('error', (err: Error) => log(`redis ${name}: ${err.message}`));
  }
  await Promise.all([pub.connect(), sub.connect()]);
  sub.on('messageBuffer', (channel: Buffer, payload: Buffer) => {
    const name = channel.toString();
    if (name === SESSION_CHANNEL) {
      deliver.sessionEnded(payload.toString());
      return;
    }
    if (!name.startsWith(ROOM_PREFIX)) return;
    const nl = payload.indexOf(10);
    if (nl < 0) return;
    deliver.room(name.slice(ROOM_PREFIX.length), payload.subarray(0, nl).toString(), payload.subarray(nl + 1));
  });
  await sub.subscribe(SESSION_CHANNEL, ...rooms.map((r) => ROOM_PREFIX + r));
  const sent = (p: Promise<unknown>) => void p.catch((err: Error) => log(`redis publish: ${err.message}`));
  return {
    publish: (roomId, fromKey, frame) => sent(pub.publish(ROOM_PREFIX + roomId, Buffer.concat([Buffer.from(`${fromKey}\n`), frame]))),
    sessionEnded: (sid) => sent(pub.publish(SESSION_CHANNEL, sid)),
    close: async () => {
      sub.disconnect();
      await pub.quit().catch(() => pub.disconnect());
    },
  };
}
