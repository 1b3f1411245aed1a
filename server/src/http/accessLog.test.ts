/*
 * Checks how the environment turns into log settings and which lines a server then writes. The
 * second group starts a small Fastify app for each run, injects requests one after another and
 * compares the parsed log lines, so both the request hook and the lazily made request loggers are
 * exercised.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import Fastify from 'fastify';
import { lazyChildLogger, loadLogSettings, loggerOptions, quietRequests, registerAccessLog, type LogSettings } from './accessLog.ts';

describe('the log settings', () => {
  it('read LOG, with a sampled log by default in production and every request in development', () => {
    const cases: [Record<string, string>, LogSettings['mode']][] = [
      [{}, 'all'],
      [{ NODE_ENV: 'production' }, 'sampled'],
      [{ NODE_ENV: 'production', LOG: 'all' }, 'all'],
      [{ NODE_ENV: 'production', LOG: '1' }, 'all'],
      [{ LOG: '0' }, 'off'],
      [{ LOG: 'off' }, 'off'],
      [{ LOG: 'errors' }, 'errors'],
      [{ LOG: 'Sampled' }, 'sampled'],
      [{ NODE_ENV: 'production', LOG: 'loud' }, 'sampled'],
    ];
    for (const [env, mode] of cases) assert.equal(loadLogSettings(env).mode, mode, JSON.stringify(env));
    assert.deepEqual(loadLogSettings({ LOG_SAMPLE: '10', LOG_SLOW_MS: '250' }), { mode: 'all', sample: 10, slowMs: 250 });
    // Zero and text that is not a number both fall back to the defaults, 100 and 1000.
    assert.deepEqual(loadLogSettings({ LOG_SAMPLE: '0', LOG_SLOW_MS: 'x' }), { mode: 'all', sample: 100, slowMs: 1000 });
  });
});

describe('the access log', () => {
  // Each call builds its own app, so the sampling counter starts at zero. Log lines are parsed
  // from the stream as they are written and returned once the app has closed.
  async function run(log: LogSettings, paths: string[]) {
    const lines: { level: number; msg: string; url?: string; status?: number }[] = [];
    const app = Fastify({
      logger: loggerOptions(log, { write: (l) => void lines.push(JSON.parse(l)) }),
      logController: quietRequests,
      childLoggerFactory: lazyChildLogger,
    });
    registerAccessLog(app, log);
    app.get('/fast', async () => 'ok');
    app.get('/slow', async () => {
      // Sixty milliseconds puts this route above the slowMs of 50 used in the sampling test.
      await new Promise((r) => setTimeout(r, 60));
      return 'ok';
    });
    app.get('/fails', async (req) => {
      req.log.error('handler failed');
      throw new Error('boom');
    });
    app.get('/bound', async (req) => {
      req.log.warn({ why: 'checked' }, 'a warning');
      return 'ok';
    });
    for (const url of paths) await app.inject({ method: 'GET', url });
    await app.close();
    return lines;
  }
  const fast = (n: number) => Array.from({ length: n }, (_, i) => `/fast?code=${i}`);

  it('writes one line per request in full, with codes masked', async () => {
    const lines = await run({ mode: 'all', sample: 100, slowMs: 1000 }, fast(3));
    assert.deepEqual(
      lines.map((l) => [l.msg, l.url, l.status]),
      [0, 1, 2].map(() => ['request', '/fast?code=***', 200]),
    );
  });

  it('samples the requests, keeps every slow one as a warning, and every error', async () => {
    // With one in four, fast requests 4 and 8 are logged. The slow one is caught before the
    // counter moves, so /fails is the ninth and gets no request line, only the handler's own
    // error.
    const lines = await run({ mode: 'sampled', sample: 4, slowMs: 50 }, [...fast(8), '/slow', '/fails']);
    assert.deepEqual(
      lines.map((l) => [l.level, l.msg]),
      [
        [30, 'request'],
        [30, 'request'],
        [40, 'slow request'],
        [50, 'handler failed'],
      ],
    );
  });

  it("names the request in a request's own lines", async () => {
    // /fast writes nothing at this level, so the two lines come from the two /bound requests and
    // must carry different ids.
    const lines = await run({ mode: 'errors', sample: 1, slowMs: 1000 }, ['/fast', '/bound', '/bound']);
    const ids = lines.map((l) => (l as { reqId?: string }).reqId);
    assert.equal(lines.length, 2);
    assert.ok(ids[0] && ids[1] && ids[0] !== ids[1], JSON.stringify(lines));
  });

  it('keeps only warnings and errors, or nothing', async () => {
    // /slow exceeds slowMs here too, yet leaves no line: the request hook is not added in errors
    // mode.
    const errors = await run({ mode: 'errors', sample: 1, slowMs: 1 }, [...fast(3), '/slow', '/fails']);
    assert.deepEqual(
      errors.map((l) => l.msg),
      ['handler failed'],
    );
    assert.equal(loggerOptions({ mode: 'off', sample: 1, slowMs: 1 }), false);
  });
});
