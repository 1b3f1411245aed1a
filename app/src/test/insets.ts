import type { EdgeInsets } from 'react-native-safe-area-context';

/** A notched phone held upright (iPhone 14 size): status bar and notch above, home indicator below. */
export const NOTCHED: EdgeInsets = { top: 47, bottom: 34, left: 0, right: 0 };
/** The same phone held across, notch on the left. */
export const NOTCHED_ACROSS: EdgeInsets = { top: 0, bottom: 21, left: 47, right: 47 };
/** An Android phone drawn edge to edge: status bar above, gesture bar below. */
export const EDGE_TO_EDGE: EdgeInsets = { top: 24, bottom: 16, left: 0, right: 0 };
