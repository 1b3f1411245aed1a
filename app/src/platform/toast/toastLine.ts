import { useSyncExternalStore } from 'react';
import { announce } from './announce';

/** How long a toast stays at full strength, then how long it fades. */
export const TOAST_HOLD_MS = 1500;
export const TOAST_FADE_MS = 2000;
export const TOAST_OPACITY = 0.8;

/** `hint` is the short system-style hint (the exit hint) near the bottom; `toast` is a page's centred toast. */
export type ToastKind = 'toast' | 'hint';

export interface ToastShown {
  id: number;
  text: string;
  kind: ToastKind;
  startedAt: number;
  /** The page that showed it while that page is open; null once it has moved on. */
  owner: object | null;
}

export interface ToastLineState {
  toast: ToastShown | null;
  /** App-wide hosts mounted; while there is one, it draws every toast and pages draw none. */
  hosts: number;
  /** The host that draws: the one mounted last (a sheet's, over the page's backdrop). */
  topHost: number | null;
}

// One toast line for the whole app, so a new toast always replaces the one showing.
let state: ToastLineState = { toast: null, hosts: 0, topHost: null };
// Hosts in the order they were mounted.
let hostOrder: number[] = [];
let hostSeq = 0;
let seq = 0;
const listeners = new Set<() => void>();

function set(next: Partial<ToastLineState>) {
  state = { ...state, ...next };
  listeners.forEach((l) => l());
}

export const getToastLine = (): ToastLineState => state;

export function subscribeToastLine(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useToastLine(): ToastLineState {
  return useSyncExternalStore(subscribeToastLine, getToastLine, getToastLine);
}

/** Shows a toast at once, replacing any other; whoever draws it ends it after its hold and fade. */
export function showToastLine(text: unknown, options: { kind?: ToastKind; owner?: object | null } = {}): number {
  seq += 1;
  const id = seq;
  const shown: ToastShown = {
    id,
    text: text == null ? '' : String(text),
    kind: options.kind ?? 'toast',
    startedAt: Date.now(),
    owner: options.owner ?? null,
  };
  set({ toast: shown });
  announce(shown.text);
  return id;
}

export function endToast(id: number): void {
  if (state.toast?.id !== id) return;
  set({ toast: null });
}

/** A closing page's toast moves on with the time it has left; one already over is dropped. */
export function releaseToasts(owner: object): void {
  const t = state.toast;
  if (!t || t.owner !== owner) return;
  if (Date.now() >= t.startedAt + TOAST_HOLD_MS + TOAST_FADE_MS) endToast(t.id);
  else set({ toast: { ...t, owner: null } });
}

export function newToastHostId(): number {
  hostSeq += 1;
  return hostSeq;
}

/**
 * A host mounted over the others (the layer of a sheet or dialog) draws the toast while it is
 * there, so the toast line stays above every backdrop.
 */
export function registerToastHost(id: number = newToastHostId()): () => void {
  hostOrder = [...hostOrder, id];
  set({ hosts: state.hosts + 1, topHost: id });
  let done = false;
  return () => {
    if (done) return;
    done = true;
    hostOrder = hostOrder.filter((h) => h !== id);
    set({ hosts: state.hosts - 1, topHost: hostOrder[hostOrder.length - 1] ?? null });
  };
}

/** Opacity and the times left at a moment of a toast's life. */
export function toastPhase(startedAt: number, now: number): { opacity: number; holdLeft: number; fadeLeft: number } {
  const elapsed = Math.max(0, now - startedAt);
  const holdLeft = Math.max(0, TOAST_HOLD_MS - elapsed);
  const faded = Math.min(TOAST_FADE_MS, Math.max(0, elapsed - TOAST_HOLD_MS));
  return { opacity: TOAST_OPACITY * (1 - faded / TOAST_FADE_MS), holdLeft, fadeLeft: TOAST_FADE_MS - faded };
}
