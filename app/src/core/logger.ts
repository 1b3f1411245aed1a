// Diagnostic logger: accepts anything, writes nothing, so that no diagnostic ever
// reaches a user or a log file.

export function logMessage(_value: unknown): void {}
export function logWarnMsg(_value: unknown): void {}
export function log(_value: unknown): void {}
export function logMsg(_text: string, _value: unknown): void {}
