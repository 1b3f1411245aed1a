// Raw relay connections for the relay's tests and benchmark.
import assert from 'node:assert/strict';
import WebSocket from 'ws';

export const ROOM = '12345678';
export const PASS = 'test-im-pass';

export interface Conn {
  ws: WebSocket;
  call(req: Record<string, unknown>): Promise<any>;
  pushed: any[];
  closed: Promise<number>;
}

/** A relay connection with request/answer pairing by seq and a queue of pushed messages. */
export async function connect(base: string, cookie?: string): Promise<Conn> {
  const ws = new WebSocket(`${base.replace('http', 'ws')}/im`, { headers: cookie ? { cookie } : {} });
  await new Promise<void>((resolve, reject) => ws.once('open', () => resolve()).once('error', reject));
  let seq = 0;
  const waiting = new Map<number, (m: any) => void>();
  const pushed: any[] = [];
  ws.on('message', (raw) => {
    const m = JSON.parse(String(raw));
    if (m.event === 'messages') pushed.push(...m.messages);
    else waiting.get(m.seq)?.(m);
  });
  const closed = new Promise<number>((r) => ws.once('close', (code) => r(code)));
  const call = (req: Record<string, unknown>) =>
    new Promise<any>((resolve) => {
      const n = ++seq;
      waiting.set(n, resolve);
      ws.send(JSON.stringify({ seq: n, ...req }));
    });
  return { ws, call, pushed, closed };
}

/** Logged in as the client's own account and inside the room. */
export async function joinAs(base: string, c: { uid: number; cookieHeader(): string }, room = ROOM) {
  const conn = await connect(base, c.cookieHeader());
  const login = await conn.call({ op: 'login', username: `qalt_${c.uid}`, password: PASS });
  assert.equal(login.ok, true, JSON.stringify(login));
  assert.equal((await conn.call({ op: 'enterRoom', roomId: room })).ok, true);
  return { ...conn, uid: c.uid };
}
