/*
 * Checks the start-up rules for settings at two levels. The pure functions are called directly
 * with hand-built environments, and the server itself is then spawned to see that a refusal really
 * ends the process. One complete production environment is the base for the production refusals: a
 * case copies it and alters a value or two, so the expected message can be traced to that change.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';
import { checkProductionSettings, DEV_PAY_KEY, DEV_SESSION_SECRET, estimatedBits, loadSettings } from './settings.ts';

/**
 * 33 bytes encode to 44 base64 characters without padding, past the 32-character minimum.
 */
const random = () => crypto.randomBytes(33).toString('base64');
const LONG = random();
/**
 * SESSION_SECRET and PAY_KEY come from separate calls because equal values are refused.
 */
const GOOD = {
  NODE_ENV: 'production',
  SESSION_SECRET: random(),
  PAY_KEY: random(),
  SMS_GATEWAY: 'http',
  SMS_HTTP_URL: 'https://sms.example.cn/send',
  SMS_HTTP_KEY_ID: 'id',
  SMS_HTTP_SECRET: LONG,
  PUBLIC_URL: 'https://app.example.cn',
};

/**
 * The key check parses the PEM text with node:crypto, so the accepted case needs a real pair.
 */
const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
const PRIVATE_PEM = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
const PUBLIC_PEM = publicKey.export({ type: 'spki', format: 'pem' }).toString();

describe('production settings', () => {
  it('name the first setting that must not go live, in one line', () => {
    // The checks form one chain that stops at the first problem, so a case must pass all those
    // before the one it aims at. 'x' fails on length before variety is looked at, while 'ab' forty
    // times is long enough but carries 1 bit per character, 80 in all, under the 96 required. An
    // undefined value replaces the spread one and counts as not set.
    const cases: [Record<string, string | undefined>, RegExp | null][] = [
      [GOOD, null],
      [{ ...GOOD, NODE_ENV: undefined, SESSION_SECRET: undefined }, null],
      [{ ...GOOD, SESSION_SECRET: undefined }, /SESSION_SECRET is not set/],
      [{ ...GOOD, SESSION_SECRET: 'x' }, /SESSION_SECRET is shorter than 32/],
      [{ ...GOOD, SESSION_SECRET: DEV_SESSION_SECRET }, /SESSION_SECRET is a development value/],
      [{ ...GOOD, PAY_KEY: '' }, /PAY_KEY is not set/],
      [{ ...GOOD, PAY_KEY: DEV_PAY_KEY }, /PAY_KEY is a development value/],
      [{ ...GOOD, PAY_KEY: 'short-key' }, /PAY_KEY is shorter/],
      [{ ...GOOD, SESSION_SECRET: ' '.repeat(32) }, /SESSION_SECRET repeats too few characters/],
      [{ ...GOOD, SESSION_SECRET: 'x'.repeat(64) }, /SESSION_SECRET repeats too few characters/],
      [{ ...GOOD, PAY_KEY: 'ab'.repeat(40) }, /PAY_KEY repeats too few characters/],
      [{ ...GOOD, PAY_KEY: GOOD.SESSION_SECRET }, /PAY_KEY must differ from SESSION_SECRET/],
      [{ ...GOOD, SESSION_SECRET: crypto.randomBytes(16).toString('hex'), PAY_KEY: crypto.randomBytes(24).toString('hex') }, null],
      [{ ...GOOD, METRICS_TOKEN: 'metrics' }, /METRICS_TOKEN is shorter/],
      [{ ...GOOD, METRICS_TOKEN: random() }, null],
      [
        { ...GOOD, ALIPAY_APP_ID: '2021000000000000' },
        /^refusing to start in production: ALIPAY_PRIVATE_KEY is not set \(ALIPAY_APP_ID is\)$/,
      ],
      [
        { ...GOOD, ALIPAY_APP_ID: '2021', ALIPAY_PRIVATE_KEY: PRIVATE_PEM, ALIPAY_PUBLIC_KEY: 'not a key' },
        /ALIPAY_PUBLIC_KEY is not a readable PEM key/,
      ],
      [{ ...GOOD, ALIPAY_APP_ID: '2021', ALIPAY_PRIVATE_KEY: PRIVATE_PEM, ALIPAY_PUBLIC_KEY: PUBLIC_PEM }, null],
      [{ ...GOOD, WXPAY_MCH_ID: '1900000001' }, /WXPAY_APP_ID is not set/],
      [{ ...GOOD, DEV_SMS_ENDPOINT: '1' }, /DEV_SMS_ENDPOINT/],
      [{ ...GOOD, SMS_GATEWAY: undefined }, /SMS_GATEWAY is console/],
      [{ ...GOOD, SMS_GATEWAY: 'console', SMS_CONSOLE_OK: '1' }, null],
      [{ ...GOOD, SMS_GATEWAY: 'carrier-pigeon' }, /SMS_GATEWAY must be/],
      [{ ...GOOD, SMS_HTTP_SECRET: undefined }, /SMS_HTTP_SECRET is not set/],
      [{ ...GOOD, SMS_HTTP_URL: 'http://sms.example.cn/send' }, /SMS_HTTP_URL must be an https/],
      [{ ...GOOD, PUBLIC_URL: undefined }, /PUBLIC_URL is not set/],
      [{ ...GOOD, PUBLIC_URL: 'app.example.cn' }, /PUBLIC_URL must be an http\(s\) origin/],
      [{ ...GOOD, PUBLIC_URL: 'https://app.example.cn/app' }, /PUBLIC_URL must be an http\(s\) origin/],
      [{ ...GOOD, PUBLIC_URL: 'https://app.example.cn/' }, null],
    ];
    for (const [env, problem] of cases) {
      const line = checkProductionSettings(env as NodeJS.ProcessEnv);
      if (problem === null) assert.equal(line, null, JSON.stringify(env));
      else {
        // A null line becomes an empty text, which no pattern here matches, so a missing refusal
        // fails with the environment printed.
        assert.match(line ?? '', problem, JSON.stringify(env));
        assert.doesNotMatch(line ?? '', /\n/);
        // Unset and empty values are skipped, since every string includes the empty one. The
        // search is case-sensitive, so the token 'metrics' is not found in the name METRICS_TOKEN.
        for (const name of ['SESSION_SECRET', 'PAY_KEY', 'SMS_HTTP_SECRET', 'METRICS_TOKEN'])
          assert.ok(!env[name] || !line!.includes(env[name]!), 'names only, never a secret');
      }
    }
  });

  it('turn secure cookies on by default in production only', () => {
    assert.equal(loadSettings({}).cookieSecure, false);
    assert.equal(loadSettings({ NODE_ENV: 'production' }).cookieSecure, true);
    assert.equal(loadSettings({ NODE_ENV: 'production', COOKIE_SECURE: '0' }).cookieSecure, false);
  });

  it('count variety, not length: random values pass, repetitions do not', () => {
    assert.ok(estimatedBits(crypto.randomBytes(16).toString('hex')) >= 96);
    assert.ok(estimatedBits(random()) >= 96);
    // One repeated character gives 0 bits; 'abab' ten times gives 40 characters at 1 bit each, 40
    // in all.
    for (const weak of [' '.repeat(32), 'x'.repeat(32), 'abab'.repeat(10)]) assert.ok(estimatedBits(weak) < 96, JSON.stringify(weak));
  });

  it('stop the server at start with that line, also when a payment provider lacks its keys', async () => {
    const main = path.join(path.dirname(fileURLToPath(import.meta.url)), 'main.ts');
    const tsx = path.resolve(path.dirname(main), '../../node_modules/.bin/tsx');
    const start = (env: Record<string, string>) =>
      new Promise<{ status: number | null; stderr: string }>((resolve) => {
        const dir = os.tmpdir();
        // The case's values come last, so they win over the inherited environment.
        const child = spawn(tsx, [main], {
          env: { ...process.env, DB_FILE: path.join(dir, `qalt-refused-${process.pid}.db`), PORT: '0', ...env },
        });
        let stderr = '';
        child.stderr.on('data', (b: Buffer) => (stderr += b.toString()));
        // A server that starts in spite of its settings would run on; the kill ends it with a null
        // status, which fails the check for 1.
        const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
        child.on('exit', (status) => {
          clearTimeout(timer);
          resolve({ status, stderr });
        });
      });
    // 'dev' has no hyphen, so it misses the development pattern and is caught by its length. The
    // last case runs outside production, where checkProductionSettings returns null, so its
    // refusal must come from another check at start.
    const cases: [Record<string, string>, RegExp][] = [
      [{ ...GOOD, SESSION_SECRET: 'dev' }, /^refusing to start in production: SESSION_SECRET is shorter than 32 characters$/],
      [
        { ...GOOD, ALIPAY_APP_ID: '2021000000000000' },
        /^refusing to start in production: ALIPAY_PRIVATE_KEY is not set \(ALIPAY_APP_ID is\)$/,
      ],
      [
        { NODE_ENV: 'development', ALIPAY_APP_ID: '2021000000000000' },
        /^refusing to start: ALIPAY_PRIVATE_KEY is not set \(ALIPAY_APP_ID is\)$/,
      ],
    ];
    const runs = await Promise.all(cases.map(([env]) => start(env)));
    for (const [i, r] of runs.entries()) {
      assert.equal(r.status, 1, r.stderr);
      // Without the m flag the anchors span the whole trimmed output, so a stack trace or a second
      // line would fail.
      assert.match(r.stderr.trim(), cases[i][1]);
    }
  });
});
