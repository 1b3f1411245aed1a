import { useContext } from 'react';
import { LargeTextContext } from '@/ui/base/largeText';
import { largeTextNow } from '../largeText';
import { textScaleFor } from './textScale';

export { TEXT_SCALE_CAP } from './scaledStyle';

/** How much larger than designed texts are drawn at start (the large-text mode as the first render draws it). */
export const TEXT_SCALE = textScaleFor(largeTextNow().on);

/** How much larger than designed texts are drawn now. */
export function useTextScale(): number {
  return textScaleFor(useContext(LargeTextContext));
}
