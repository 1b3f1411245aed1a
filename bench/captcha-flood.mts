// Ordinary reads while clients flood the captcha: the images are drawn off the main thread, so
// the reads must stay quick. 40 clients ask for images without pause while one reads the live
// broadcast answer over and over; the median read is checked against its budget.
//   npx tsx bench/captcha-flood.mts            (FLOOD_CLIENTS=40, FLOOD_READS=50 by default)
import { startTestServer } from '../server/src/test/harness.ts';

const CLIENTS = Number(process.env.FLOOD_CLIENTS || 40);
const READS = Number(process.env.FLOOD_READS || 50);
const BUDGET_MS = 50;

const srv = await startTestServer({}, { socket: true });
try {
  const readTimes = async () => {
    const times: number[] = [];
    for (let i = 0; i < READS; i++) {
      const t0 = performance.now();
      const res = await srv.client().post('liveSLD');
      if (res.code !== 200) throw new Error(`read answered ${res.code}`);
      times.push(performance.now() - t0);
    }
    return times.sort((a, b) => a - b);
  };
  const quiet = await readTimes();
  let flooding = true;
  let images = 0;
  let refused = 0;
  const loop = async () => {
    const c = srv.client();
    while (flooding) {
      const res = await c.raw('/api/loginV?uuid=2');
      await res.arrayBuffer();
      if (res.status === 200) images++;
      else refused++;
    }
  };
  const flood = Array.from({ length: CLIENTS }, loop);
  await new Promise((r) => setTimeout(r, 200));
  const started = performance.now();
  const busy = await readTimes();
  const seconds = (performance.now() - started) / 1000;
  flooding = false;
  await Promise.all(flood);
  const at = (t: number[], q: number) => t[Math.min(t.length - 1, Math.floor(t.length * q))].toFixed(1);
  console.log(`reads alone      median ${at(quiet, 0.5)} ms, p90 ${at(quiet, 0.9)} ms`);
  console.log(
    `during the flood median ${at(busy, 0.5)} ms, p90 ${at(busy, 0.9)} ms (${CLIENTS} clients: ${Math.round(images / seconds)} images/s drawn, ${Math.round(refused / seconds)}/s turned away)`,
  );
  const median = busy[Math.floor(busy.length / 2)];
  if (median >= BUDGET_MS) {
    console.log(`over budget: median read ${median.toFixed(1)} ms during the flood, budget ${BUDGET_MS} ms`);
    process.exitCode = 1;
  } else console.log(`within budget (${BUDGET_MS} ms)`);
} finally {
  await srv.close();
}
