import { buildServer } from './app.ts';
import { checkPaySettings, checkProductionSettings, loadSettings, payKeysProblem } from './settings.ts';

/** Every reason not to start is one line on stderr, naming the setting, never a value or a stack. */
function refuse(line: string): never {
  process.stderr.write(`${line.split('\n')[0]}\n`);
  process.exit(1);
}

const production = process.env.NODE_ENV === 'production';
const refused = checkProductionSettings(process.env);
if (refused) refuse(refused);
const keys = payKeysProblem(process.env);
if (keys) refuse(`refusing to start: ${keys}`);
const settings = loadSettings();
const unsafePay = production ? checkPaySettings(settings) : [];
if (unsafePay.length) refuse(`refusing to start in production: ${unsafePay.join('; ')}`);
const app = await buildServer(settings, { reset: process.argv.includes('--reset') }).catch((err: Error) =>
  refuse(`refusing to start: ${err.message}`),
);
// Names only: the values of secrets never reach the log.
const defaults = ['SESSION_SECRET', 'PAY_KEY', 'IM_PASSWORD'].filter((name) => !process.env[name]);
if (defaults.length) app.log.warn(`development defaults in use for ${defaults.join(', ')}; set them for any shared deployment`);
await app.listen({ port: settings.port, host: settings.host }).catch((err: Error) => refuse(`refusing to start: ${err.message}`));

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
