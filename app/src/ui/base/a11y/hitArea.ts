import { useContext, useState } from 'react';
import type { Insets, LayoutChangeEvent, PressableProps } from 'react-native';
import { LARGE_TARGET, LargeTextContext } from '../largeText';

type Size = { width: number; height: number };

/** A control's hit slop widened, where it is smaller, to the large-text mode's hit area. */
function widenedHitSlop(hitSlop: PressableProps['hitSlop'], size: Size): Insets {
  const given: Insets = typeof hitSlop === 'number' ? { top: hitSlop, bottom: hitSlop, left: hitSlop, right: hitSlop } : (hitSlop ?? {});
  const x = Math.max(0, (LARGE_TARGET - size.width) / 2);
  const y = Math.max(0, (LARGE_TARGET - size.height) / 2);
  return {
    top: Math.max(given.top ?? 0, y),
    bottom: Math.max(given.bottom ?? 0, y),
    left: Math.max(given.left ?? 0, x),
    right: Math.max(given.right ?? 0, x),
  };
}

/** Phones: in large-text mode a control measures itself and answers touches around it up to the hit area. */
export function useHitArea(hitSlop: PressableProps['hitSlop'], onLayout: PressableProps['onLayout']) {
  const large = useContext(LargeTextContext);
  const [size, setSize] = useState<Size | null>(null);
  if (!large) return { hitSlop, onLayout };
  return {
    hitSlop: size ? widenedHitSlop(hitSlop, size) : hitSlop,
    onLayout(e: LayoutChangeEvent) {
      const { width, height } = e.nativeEvent.layout;
      setSize((s) => (s && s.width === width && s.height === height ? s : { width, height }));
      onLayout?.(e);
    },
  };
}

/** The web's hit areas follow the mode through a style sheet; phones need nothing here. */
export function largeHitAreas(_on: boolean): void {}
