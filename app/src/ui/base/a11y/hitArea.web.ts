import type { PressableProps } from 'react-native';
import { LARGE_TARGET } from '../largeText';

/** The web ignores hit slop: the style sheet below widens hit areas instead, without measuring. */
export function useHitArea(hitSlop: PressableProps['hitSlop'], onLayout: PressableProps['onLayout']) {
  return { hitSlop, onLayout };
}

const ON = 'large-text';
// An invisible box behind the control's content, centred on it and reaching out to the hit area
// where the control is smaller: a press on it is a press on the control, and nested controls,
// drawn later, stay on top of it.
const ROLES = ':is([role=button],[role=link],[role=tab],[role=checkbox],[role=radio],[role=switch],[role=menuitem])';
const CSS = `html.${ON} ${ROLES}::before{content:"";position:absolute;inset:min(0px,50% - ${LARGE_TARGET / 2}px)}`;
let sheet: HTMLStyleElement | null = null;

/** Turns the large-text mode's hit areas on or off for the whole page. */
export function largeHitAreas(on: boolean): void {
  if (typeof document === 'undefined') return;
  if (on && !sheet) {
    sheet = document.createElement('style');
    sheet.textContent = CSS;
    document.head.appendChild(sheet);
  }
  document.documentElement.classList.toggle(ON, on);
}
