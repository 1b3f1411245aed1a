import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { store } from './store';

/** The store around a page drawn before the navigator (which brings it otherwise): the same one. */
export default function StoreRoot({ children }: { children: ReactNode }) {
  return <Provider store={store}>{children}</Provider>;
}
