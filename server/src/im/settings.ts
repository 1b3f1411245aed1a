/** The chat relay's limits and its optional shared room. */
export interface ChatSettings {
  /** Longest message text, in characters. */
  maxText: number;
  /** Each user may send this many messages per second on average… */
  sendPerSecond: number;
  /** …and this many in one burst. */
  sendBurst: number;
  /** A socket that has not logged in by then is closed. */
  loginWaitMs: number;
  /** Every socket is pinged this often (dead ones go at the next round), and its session checked. */
  pingMs: number;
  /** Open sockets allowed per client address (per process). */
  socketsPerAddress: number;
  /** With a Redis address, relay processes share the room through it; empty: one process. */
  redisUrl: string;
  /** Messages a process keeps for the other processes while Redis is away. */
  busQueue: number;
}

function positive(raw: string | undefined, fallback: number): number {
  const n = Number(raw);
  return raw !== undefined && raw !== '' && Number.isFinite(n) && n > 0 ? n : fallback;
}

export function loadChatSettings(env: NodeJS.ProcessEnv): ChatSettings {
  return {
    maxText: Math.floor(positive(env.IM_MAX_TEXT, 1000)),
    sendPerSecond: positive(env.IM_SEND_PER_SECOND, 1),
    sendBurst: Math.floor(positive(env.IM_SEND_BURST, 5)),
    loginWaitMs: positive(env.IM_LOGIN_WAIT_MS, 15_000),
    pingMs: positive(env.IM_PING_MS, 30_000),
    socketsPerAddress: Math.floor(positive(env.IM_SOCKETS_PER_ADDRESS, 50)),
    redisUrl: (env.REDIS_URL ?? '').trim(),
    busQueue: Math.floor(positive(env.IM_BUS_QUEUE, 5000)),
  };
}
