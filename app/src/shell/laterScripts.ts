/** Phones load everything at once. */
export function installLaterScripts(): void {}

/** Phones have nothing to wait for. */
export function laterScriptsReady(): Promise<unknown> {
  return Promise.resolve();
}
