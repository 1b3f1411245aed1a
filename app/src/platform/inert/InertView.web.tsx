import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';
import type { InertViewProps } from './types';

/** A box the browser leaves out of the tab order and the accessibility tree while `inert`. */
export function InertView({ inert, style, children }: InertViewProps) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const el = ref.current as unknown as HTMLElement | null;
    if (!el) return;
    el.toggleAttribute('inert', inert);
    // An element inside that still holds the focus gives it up.
    if (inert && el.contains(document.activeElement)) (document.activeElement as HTMLElement).blur();
  }, [inert]);
  return (
    <View ref={ref} style={style}>
      {children}
    </View>
  );
}
