const ID = 'start-welcome';

const appRoot = () => document.getElementById('root');

/** The welcome picture the page was served with: its time counts from the start of the load. */
export const startWelcome = {
  drawn: (): boolean => document.getElementById(ID) !== null,
  remainingOf: (ms: number): number => (document.getElementById(ID) ? Math.max(0, ms - performance.now()) : ms),
  /** While the picture lies over the app, what is drawn beneath it cannot be reached (keyboard, screen reader). */
  coverApp: (): void => {
    if (document.getElementById(ID)) appRoot()?.setAttribute('inert', '');
  },
  remove: (): void => {
    document.getElementById(ID)?.remove();
    appRoot()?.removeAttribute('inert');
  },
};
