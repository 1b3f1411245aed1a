import { PixelRatio } from 'react-native';
import { LARGE_TEXT_SCALE } from './scaledStyle';

/** The system font scale, as a multiple of the usual text size. */
export function systemTextScale(): number {
  return PixelRatio.getFontScale();
}

/**
 * How much larger than designed texts are drawn: the system's scale, which React Native's texts
 * apply themselves, lifted to the large-text mode's when that is on.
 */
export function textScaleFor(large: boolean): number {
  return large ? Math.max(systemTextScale(), LARGE_TEXT_SCALE) : systemTextScale();
}
