// The set-up every journey shares: one server stack and one browser for the file, closed after it.
import { after, before } from 'node:test';
import { openBrowser, startStack, type Stack } from './harness.ts';

export type JourneyBrowser = Awaited<ReturnType<typeof openBrowser>>;

/** Registers the file's before/after hooks; `ready` receives the stack and browser once they run, and may set up more. */
export function journey(ready: (stack: Stack, browser: JourneyBrowser) => void | Promise<void>): void {
  let stack: Stack | undefined;
  let browser: JourneyBrowser | undefined;
  before(async () => {
    stack = await startStack({ webDir: process.env.E2E_WEB_DIR });
    browser = await openBrowser();
    await ready(stack, browser);
  });
  after(async () => {
    await browser?.close();
    await stack?.stop();
  });
}
