// Phones keep answers in AsyncStorage, which only answers asynchronously: nothing is at hand
// before the first render, and no page is served with answers.
export function storedNow(_key: string): unknown {
  return undefined;
}

export function servedAnswers(): Record<string, unknown> {
  return {};
}
