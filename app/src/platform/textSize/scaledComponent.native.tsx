import { forwardRef, useContext, type ComponentType } from 'react';
import { StyleSheet, unstable_TextAncestorContext as TextAncestorContext } from 'react-native';
import { largeTextColor, LargeTextContext } from '@/ui/base/largeText';
import { drawnTextStyle } from './scaledStyle';
import { systemTextScale, textScaleFor } from './textScale';

type TextLike = { style?: unknown; allowFontScaling?: boolean; placeholderTextColor?: unknown };

/**
 * A phone text component for the large-text mode: React Native's texts already follow the system
 * font scale, so the mode adds only what lifts it to the mode's own scale, and darker greys.
 * `allowFontScaling={false}` (the icons) keeps the designed size. `outermost`: a field never
 * inherits its size from a text around it.
 */
export function scaledComponent<P extends TextLike>(Base: ComponentType<P>, name: string, outermost = false) {
  const Scaled = forwardRef<unknown, P>(function Scaled(props, ref) {
    const insideText = useContext(TextAncestorContext);
    const large = useContext(LargeTextContext);
    const all = { ...props, ref } as P & { ref: unknown };
    if (!large) return <Base {...all} />;
    const scale = props.allowFontScaling === false ? 1 : textScaleFor(true) / systemTextScale();
    const drawn = drawnTextStyle(StyleSheet.flatten(props.style as never), scale, insideText && !outermost, true);
    if (props.placeholderTextColor != null) all.placeholderTextColor = largeTextColor(props.placeholderTextColor);
    return <Base {...all} style={[props.style, drawn]} />;
  });
  Scaled.displayName = name;
  return Scaled;
}
