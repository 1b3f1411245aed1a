import { forwardRef, useContext, type ComponentType } from 'react';
import WebStyleSheet from 'react-native-web/dist/exports/StyleSheet';
import TextAncestorContext from 'react-native-web/dist/exports/Text/TextAncestorContext';
import { scaledTextStyle } from './scaledStyle';
import { TEXT_SCALE } from './textScale';

type TextLike = { style?: unknown; allowFontScaling?: boolean };

/**
 * A web text component drawing its sizes at the user's text size, as phones' texts follow the
 * system font scale; `allowFontScaling={false}` (the icons) keeps the designed size, as on phones.
 * `outermost`: a field never inherits its size from a text around it.
 */
export function scaledComponent<P extends TextLike>(Base: ComponentType<P>, name: string, outermost = false) {
  const Scaled = forwardRef<unknown, P>(function Scaled(props, ref) {
    const insideText = useContext(TextAncestorContext);
    const all = { ...props, ref } as P & { ref: unknown };
    if (TEXT_SCALE === 1 || props.allowFontScaling === false) return <Base {...all} />;
    const sizes = scaledTextStyle(WebStyleSheet.flatten(props.style), TEXT_SCALE, insideText && !outermost);
    return <Base {...all} style={[props.style, sizes]} />;
  });
  Scaled.displayName = name;
  return Scaled;
}
