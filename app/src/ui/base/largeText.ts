import { createContext } from 'react';
import { COLOR_999999, TEXT_COLOR, TEXT_CONTENT_COLOR, TEXT_TIME_COLOR } from './theme';

/** Whether the large-text mode is on for everything drawn below (the app's root provides it). */
export const LargeTextContext = createContext(false);

/** A control's smallest hit area in large-text mode, each way (iOS's 44 pt, WCAG's enhanced target size). */
export const LARGE_TARGET = 44;

// Each grey of the palette takes the next darker one: #999 and #888 fail or barely pass on white.
const DARKER: Readonly<Record<string, string>> = {
  [COLOR_999999]: TEXT_CONTENT_COLOR,
  [TEXT_TIME_COLOR]: TEXT_CONTENT_COLOR,
  [TEXT_CONTENT_COLOR]: TEXT_COLOR,
};

/** The colour a text of `color` takes in large-text mode. */
export function largeTextColor<C>(color: C): C | string {
  return typeof color === 'string' ? (DARKER[color.toLowerCase()] ?? color) : color;
}
