/** The welcome picture the page was served with (phones have none). */
export const startWelcome = {
  drawn: (): boolean => false,
  remainingOf: (ms: number): number => ms,
  coverApp: (): void => undefined,
  remove: (): void => undefined,
};
