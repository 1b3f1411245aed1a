import { Dimensions, PixelRatio, Platform, StyleSheet } from 'react-native';

export const TITLE_COLOR = '#3366cc';
export const TEXT_COLOR = '#333333';
export const TEXT_CONTENT_COLOR = '#666666';
export const TEXT_TIME_COLOR = '#888888';
export const COLOR_999999 = '#999999';
export const TEXT_PRICE_COLOR = '#e60012';
export const BACKGROUND_COLOR = '#F1F1F1';
export const LINE_COLOR = '#D6D6D6';
export const GRAY_COLOR = '#DADADA';
export const COMMON_RED = '#ff305e';
export const BTN_COLOR_1 = '#5586e7';
export const COLOR_ALPHA_BLACK = 'rgba(0, 0, 0, 0.4)';
export const TRANSPARENT = 'rgba(0, 0, 0, 0)';
export const WHITE = '#ffffff';
export const BLACK = '#000000';
/** Light grey behind the picture viewer and web pages. */
export const PAGE_GREY = '#f2f2f2';

/** On the web the app sits in a centred column at most this wide: the phone width its pages are laid out for. */
export const COLUMN_MAX_WIDTH = 430;

// Read once at start; portrait layouts keep their proportions whatever the orientation. On the web
// they lay out against the column, which is the window's height tall.
const window = Dimensions.get('window');
const shorter = Math.min(window.width, window.height);
export const SCREEN_WIDTH = Platform.OS === 'web' ? Math.min(shorter, COLUMN_MAX_WIDTH) : shorter;
export const SCREEN_HEIGHT = Platform.OS === 'web' ? window.height : Math.max(window.width, window.height);
export const LINE_WIDTH = 1 / PixelRatio.get();
export const LIST_THRESHOLD_HEIGHT = 0.5;
export const TITLE_OFFSET = 42;
export const getAppBarHeight = () => 64;

const switchHalf = {
  width: 64,
  height: 32,
  alignItems: 'center',
  justifyContent: 'center',
  borderColor: WHITE,
  borderWidth: LINE_WIDTH,
} as const;

export const themeStyles = StyleSheet.create({
  btnTitleLeft: {
    ...switchHalf,
    backgroundColor: TITLE_COLOR,
    borderRightWidth: 0,
    borderTopLeftRadius: 5,
    borderBottomLeftRadius: 5,
  },
  btnTitleRight: {
    ...switchHalf,
    backgroundColor: TITLE_COLOR,
    borderLeftWidth: 0,
    borderTopRightRadius: 5,
    borderBottomRightRadius: 5,
  },
  btnTitleLeftSel: {
    ...switchHalf,
    backgroundColor: WHITE,
    borderRightWidth: 0,
    borderTopLeftRadius: 5,
    borderBottomLeftRadius: 5,
  },
  btnTitleRightSel: {
    ...switchHalf,
    backgroundColor: WHITE,
    borderLeftWidth: 0,
    borderTopRightRadius: 5,
    borderBottomRightRadius: 5,
  },
  /** A picture filling its box exactly; without the sizes the web draws a local picture at its own size. */
  fillBox: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  btnSubmit: {
    height: 48,
    backgroundColor: TITLE_COLOR,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

export const { btnTitleLeft, btnTitleRight, btnTitleLeftSel, btnTitleRightSel, btnSubmit, fillBox } = themeStyles;
