import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';
import { checkProductionSettings, DEV_PAY_KEY, DEV_SESSION_SECRET, loadSettings } from './settings.ts';

const LONG = 'k'.repeat(40);
const GOOD = {
  NODE_ENV: 'production',
  SESSION_SECRET: `s-${LONG}`,
  PAY_KEY: `p-${LONG}`,
  SMS_GATEWAY: 'http',
  SMS_HTTP_URL: 'https://sms.example.cn/send',
  SMS_HTTP_KEY_ID: 'id',
  SMS_HTTP_SECRET: LONG,
  PUBLIC_URL: 'https://app.example.cn',
};

describe('production settings', () => {
  it('name the first setting that must not go live, in one line', () => {
    const cases: [Record<string, string | undefined>, RegExp | null][] = [
      [GOOD, null],
      [{ ...GOOD, NODE_ENV: undefined, SESSION_SECRET: undefined }, null],
      [{ ...GOOD, SESSION_SECRET: undefined }, /SESSION_SECRET is not set/],
      [{ ...GOOD, SESSION_SECRET: 'x' }, /SESSION_SECRET is shorter than 32/],
      [{ ...GOOD, SESSION_SECRET: DEV_SESSION_SECRET }, /SESSION_SECRET is a development value/],
      [{ ...GOOD, PAY_KEY: '' }, /PAY_KEY is not set/],
      [{ ...GOOD, PAY_KEY: DEV_PAY_KEY }, /PAY_KEY is a development value/],
      [{ ...GOOD, PAY_KEY: 'short-key' }, /PAY_KEY is shorter/],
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
        assert.match(line ?? '', problem, JSON.stringify(env));
        assert.doesNotMatch(line ?? '', /\n/);
        for (const name of ['SESSION_SECRET', 'PAY_KEY', 'SMS_HTTP_SECRET'])
          assert.ok(!env[name] || !line!.includes(env[name]!), 'names only, never a secret');
      }
    }
  });

  it('turn secure cookies on by default in production only', () => {
    assert.equal(loadSettings({}).cookieSecure, false);
    assert.equal(loadSettings({ NODE_ENV: 'production' }).cookieSecure, true);
    assert.equal(loadSettings({ NODE_ENV: 'production', COOKIE_SECURE: '0' }).cookieSecure, false);
  });

  it('stop the server at start with that line', () => {
    const main = path.join(path.dirname(fileURLToPath(import.meta.url)), 'main.ts');
    const tsx = path.resolve(path.dirname(main), '../../node_modules/.bin/tsx');
    const r = spawnSync(tsx, [main], {
      env: { ...process.env, ...GOOD, SESSION_SECRET: 'dev', PORT: '0' },
      encoding: 'utf8',
      timeout: 20_000,
    });
    assert.equal(r.status, 1);
    assert.match(r.stderr.trim(), /^refusing to start in production: SESSION_SECRET is shorter than 32 characters$/);
  });
});
