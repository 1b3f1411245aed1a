import { useLayoutEffect, useMemo, useSyncExternalStore, type ComponentType } from 'react';
import { LargeTextContext } from '@/ui/base/largeText';
import { largeHitAreas } from '@/ui/base/a11y/hitArea';
import { storage } from '../storage';
import { systemTextScale } from '../textSize/textScale';

const KEY = 'LARGE_TEXT';
/** From this system (or browser) text size on the mode turns on by itself: Android's "large" is 1.15, a browser's "large" 1.25. */
const SYSTEM_LARGE_FROM = 1.15;

/** What the user chose, and whether the system's text size was large when they did. */
export interface LargeTextChoice {
  on: boolean;
  systemLarge: boolean;
}

export interface LargeTextState {
  on: boolean;
  /** Set by the system's text size rather than by the user. */
  automatic: boolean;
}

/**
 * The mode for a stored choice at a system text size. A choice holds while the system's size stays
 * on the side it was on when the user made it (turned off at a large size, it stays off there);
 * once the system's size crosses over, the system's size decides again.
 */
export function largeTextState(stored: unknown, systemScale: number): LargeTextState {
  const systemLarge = systemScale >= SYSTEM_LARGE_FROM;
  const choice = stored as Partial<LargeTextChoice> | null | undefined;
  if (typeof choice?.on === 'boolean' && choice.systemLarge === systemLarge) return { on: choice.on, automatic: false };
  return { on: systemLarge, automatic: true };
}

/** The stored choice, where storage reads synchronously: AsyncStorage keeps it as JSON in the web's localStorage. */
function storedNow(): unknown {
  try {
    return JSON.parse(localStorage.getItem(KEY) ?? 'null');
  } catch {
    return undefined; // no localStorage (phones), storage refused, or a broken value
  }
}

// Read here, so the web's first render already draws in the mode; phones read it in loadLargeText.
let state = largeTextState(storedNow(), systemTextScale());
let choices = 0;
const listeners = new Set<() => void>();

function publish(next: LargeTextState) {
  if (next.on === state.on && next.automatic === state.automatic) return;
  state = next;
  listeners.forEach((l) => l());
}

export function largeTextNow(): LargeTextState {
  return state;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

export function useLargeText(): LargeTextState {
  return useSyncExternalStore(subscribe, largeTextNow);
}

/** Reads the stored choice (phones keep it in asynchronous storage) and applies it, unless the user chose meanwhile. */
export function loadLargeText(): Promise<void> {
  const before = choices;
  return storage
    .load(KEY)
    .catch(() => undefined) // unreadable: the system's size decides
    .then((stored) => void (before === choices && publish(largeTextState(stored, systemTextScale()))));
}

/** The user's choice: drawn at once and kept on the device (if storage refuses, it lasts this run). */
export function chooseLargeText(on: boolean): Promise<void> {
  choices++;
  publish({ on, automatic: false });
  const choice: LargeTextChoice = { on, systemLarge: systemTextScale() >= SYSTEM_LARGE_FROM };
  return storage.save(KEY, choice).catch(() => undefined);
}

/**
 * The app's root inside the large-text mode. A change reaches every page already drawn through
 * the context (texts and controls read it as they render), so pages keep their state.
 */
export function withLargeText<P extends object>(App: ComponentType<P>): ComponentType<P> {
  void loadLargeText();
  return function LargeTextRoot(props: P) {
    const { on } = useLargeText();
    useLayoutEffect(() => largeHitAreas(on), [on]);
    // The same element: a change re-renders only what reads the mode.
    const app = useMemo(() => <App {...props} />, [props]);
    return <LargeTextContext value={on}>{app}</LargeTextContext>;
  };
}
