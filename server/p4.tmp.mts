import { buildServer } from './src/app.ts';
import { loadSettings } from './src/settings.ts';
const settings = { ...loadSettings({ DB_FILE: process.argv[2], WEB_DIR: '/tmp/h1000/web', DEV_SMS_ENDPOINT: '1' }), logger: false };
const app = await buildServer(settings);
// log in the demo user
const jar: Record<string, string> = {};
const keep = (res: any) => { for (const c of [res.headers['set-cookie']].flat().filter(Boolean)) { const [p] = String(c).split(';'); const i = p.indexOf('='); jar[p.slice(0, i)] = p.slice(i + 1); } };
const cookie = () => Object.entries(jar).map(([k, v]) => `${k}=${v}`).join('; ');
const form = { 'content-type': 'application/x-www-form-urlencoded' };
keep(await app.inject({ method: 'GET', url: '/api/loginV?uuid=1' }));
const cap = (await app.inject({ method: 'GET', url: '/api/dev/captcha', headers: { cookie: cookie() } })).json().data.code;
keep(await app.inject({ method: 'POST', url: '/api/loginS', payload: `verify=${cap}&mobile=13800138000`, headers: { ...form, cookie: cookie() } }));
const sms = (await app.inject({ method: 'GET', url: '/api/dev/smsCode?mobile=13800138000' })).json().data.code;
keep(await app.inject({ method: 'POST', url: '/api/login', payload: `code=${sms}&mobile=13800138000`, headers: { ...form, cookie: cookie() } }));
for (const [op, body] of [['index', ''], ['userOL', 'page=1&type=0&uid=1'], ['userOL', 'page=500&type=0&uid=1'], ['dramaIndex', 'page=3200&uid=1'], ['dramaIndex', 'page=1&uid=1'], ['shopCL', 'uid=1']]) {
  for (let i = 0; i < 200; i++) await app.inject({ method: 'POST', url: `/api/${op}`, payload: body, headers: { ...form, cookie: cookie() } });
  const t = performance.now();
  for (let i = 0; i < 500; i++) await app.inject({ method: 'POST', url: `/api/${op}`, payload: body, headers: { ...form, cookie: cookie() } });
  console.log(op, body, ((performance.now() - t) / 500 * 1000).toFixed(0), 'µs per request');
}
await app.close();
