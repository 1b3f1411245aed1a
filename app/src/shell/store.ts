// Plain redux: the toolkit (with immer and its selectors) would add about 18 KB gzip to the
// web start for one call, and every action here is a plain object.
import { combineReducers, legacy_createStore } from 'redux';
import type { NavigationState, PartialState } from '@react-navigation/native';
import { userInfoReducer } from '@/user/userInfoSlice';

export type NavState = NavigationState | PartialState<NavigationState> | null;

const NAV_STATE_CHANGED = 'nav/stateChanged';

export function navStateChanged(state: NavState | undefined) {
  return { type: NAV_STATE_CHANGED, state: state ?? null } as const;
}

// The navigator's state is kept as it comes, never frozen (params carry callbacks and records).
// Redux wants a defined start value: null until the navigator reports.
function navReducer(s: NavState = null, action: { type: string; state?: NavState }): NavState {
  return action.type === NAV_STATE_CHANGED ? (action.state ?? null) : s;
}

export function createAppStore() {
  return legacy_createStore(combineReducers({ nav: navReducer, userInfoReducer }));
}

export const store = createAppStore();
export type AppStore = ReturnType<typeof createAppStore>;
export type AppState = ReturnType<AppStore['getState']>;
export type AppDispatch = AppStore['dispatch'];
