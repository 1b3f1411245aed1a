// A phone app fills its window: there is no column.

export function pinColumn(_width: number): void {}

export function useFullWindow(_active: boolean): void {}
