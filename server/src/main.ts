import { buildServer } from './app.ts';
import { checkPaySettings, checkProductionSettings, loadSettings } from './settings.ts';

const refused = checkProductionSettings(process.env);
if (refused) {
  process.stderr.write(`${refused}\n`);
  process.exit(1);
}
const settings = loadSettings();
const unsafePay = process.env.NODE_ENV === 'production' ? checkPaySettings(settings) : [];
if (unsafePay.length) {
  console.error(`refusing to start in production: ${unsafePay.join('; ')}`);
  process.exit(1);
}
const app = await buildServer(settings, { reset: process.argv.includes('--reset') });
// Names only: the values of secrets never reach the log.
const defaults = ['SESSION_SECRET', 'PAY_KEY', 'IM_PASSWORD'].filter((name) => !process.env[name]);
if (defaults.length) app.log.warn(`development defaults in use for ${defaults.join(', ')}; set them for any shared deployment`);
await app.listen({ port: settings.port, host: settings.host });

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
