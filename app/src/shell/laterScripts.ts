/** Phones load everything at once. */
export function installLaterScripts(): void {}
