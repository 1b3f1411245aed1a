import { WHITE } from '@/ui/base/theme';

// Shared by the navigator's tab bar and the one drawn at the web start, so the swap shows nothing.
export const TAB_ACTIVE = '#3166cd';
export const TAB_INACTIVE = '#98999a';
export const TAB_BAR_HEIGHT = 55;
export const TAB_BAR_BACKGROUND = WHITE;
export const TAB_LABEL_SIZE = 13;
export const TAB_ICON_SIZE = 24;
/** The navigator's default theme draws the bar's top line in this grey. */
export const TAB_BAR_BORDER = 'rgb(216, 216, 216)';
