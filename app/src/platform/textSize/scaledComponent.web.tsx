import { forwardRef, useContext, type ComponentType } from 'react';
import WebStyleSheet from 'react-native-web/dist/exports/StyleSheet';
import TextAncestorContext from 'react-native-web/dist/exports/Text/TextAncestorContext';
import { largeTextColor, LargeTextContext } from '@/ui/base/largeText';
import { drawnTextStyle } from './scaledStyle';
import { textScaleFor } from './textScale';

type TextLike = { style?: unknown; allowFontScaling?: boolean; placeholderTextColor?: unknown };

const SCALE = { off: textScaleFor(false), on: textScaleFor(true) };

/**
 * A web text component drawing its sizes at the user's text size, as phones' texts follow the
 * system font scale, and in large-text mode larger and in darker greys; `allowFontScaling={false}`
 * (the icons) keeps the designed size, as on phones. `outermost`: a field never inherits its size
 * from a text around it.
 */
export function scaledComponent<P extends TextLike>(Base: ComponentType<P>, name: string, outermost = false) {
  const Scaled = forwardRef<unknown, P>(function Scaled(props, ref) {
    const insideText = useContext(TextAncestorContext);
    const large = useContext(LargeTextContext);
    const all = { ...props, ref } as P & { ref: unknown };
    const scale = props.allowFontScaling === false ? 1 : large ? SCALE.on : SCALE.off;
    if (scale === 1 && !large) return <Base {...all} />;
    const drawn = drawnTextStyle(WebStyleSheet.flatten(props.style), scale, insideText && !outermost, large);
    if (large && props.placeholderTextColor != null) all.placeholderTextColor = largeTextColor(props.placeholderTextColor);
    return <Base {...all} style={[props.style, drawn]} />;
  });
  Scaled.displayName = name;
  return Scaled;
}
