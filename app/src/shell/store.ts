import { configureStore } from '@reduxjs/toolkit';
import type { NavigationState, PartialState } from '@react-navigation/native';
import { userInfoReducer } from '../user/userInfoSlice';

export type NavState = NavigationState | PartialState<NavigationState> | null;

const NAV_STATE_CHANGED = 'nav/stateChanged';

export function navStateChanged(state: NavState | undefined) {
  return { type: NAV_STATE_CHANGED, state: state ?? null } as const;
}

// A plain reducer on purpose: immer would freeze the navigator's own state objects
// (and the records pages pass in params).
// Redux wants a defined start value: null until the navigator reports.
function navReducer(s: NavState = null, action: { type: string; state?: NavState }): NavState {
  return action.type === NAV_STATE_CHANGED ? (action.state ?? null) : s;
}

export function createAppStore() {
  return configureStore({
    reducer: { nav: navReducer, userInfoReducer },
    // Route params carry functions (callback, backPress) by design.
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });
}

export const store = createAppStore();
export type AppStore = ReturnType<typeof createAppStore>;
export type AppState = ReturnType<AppStore['getState']>;
export type AppDispatch = AppStore['dispatch'];
