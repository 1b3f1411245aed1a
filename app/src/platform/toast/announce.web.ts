/** The toast host is a polite live region on the web, so there is nothing to do here. */
export function announce(_text: string): void {}
