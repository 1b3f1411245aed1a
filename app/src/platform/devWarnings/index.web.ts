/** The web build has no developer warning overlay outside development. */
export function switchOffDevWarnings(_dev: boolean = __DEV__): void {}
