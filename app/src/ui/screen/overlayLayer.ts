import { useSyncExternalStore } from 'react';

/** What the window-wide overlay host needs of a page. */
export interface OverlayOwner {
  readonly overlayText: string;
  dismiss(): void;
}

export interface OverlayLayerState {
  /** The pages whose overlay shows while they are in front, oldest first. */
  shown: readonly OverlayOwner[];
  hosts: number;
}

// The overlay covers the whole window (the tab bar too), so a host above the navigator draws it.
let state: OverlayLayerState = { shown: [], hosts: 0 };
const listeners = new Set<() => void>();

function set(next: Partial<OverlayLayerState>) {
  state = { ...state, ...next };
  listeners.forEach((l) => l());
}

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
};
const get = () => state;

export function useOverlayLayer(): OverlayLayerState {
  return useSyncExternalStore(subscribe, get, get);
}

/** Puts the page's overlay up (again, with its current text) or takes it down. */
export function setPageOverlay(owner: OverlayOwner, showing: boolean): void {
  const rest = state.shown.filter((o) => o !== owner);
  if (!showing && rest.length === state.shown.length) return;
  set({ shown: showing ? [...rest, owner] : rest });
}

export function registerOverlayHost(): () => void {
  set({ hosts: state.hosts + 1 });
  let done = false;
  return () => {
    if (done) return;
    done = true;
    set({ hosts: state.hosts - 1 });
  };
}
