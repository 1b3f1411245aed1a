const ID = 'start-welcome';

/** The welcome picture the page was served with: its time counts from the start of the load. */
export const startWelcome = {
  drawn: (): boolean => document.getElementById(ID) !== null,
  remainingOf: (ms: number): number => (document.getElementById(ID) ? Math.max(0, ms - performance.now()) : ms),
  remove: (): void => document.getElementById(ID)?.remove(),
};
