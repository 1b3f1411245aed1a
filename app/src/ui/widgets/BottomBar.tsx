import { StyleSheet, View, type ViewProps } from 'react-native';
import { useBottomInset } from '../safeArea';

/**
 * A bar at the bottom of a page (pay bar, comment bar, chat input): its content stays above the
 * home indicator. The inset is added below the bar's own padding, and to its height when fixed.
 */
export function BottomBar({ style, ...props }: ViewProps) {
  const inset = useBottomInset();
  if (!inset) return <View style={style} {...props} />;
  const flat = StyleSheet.flatten(style) ?? {};
  const own = flat.paddingBottom ?? flat.paddingVertical ?? flat.padding ?? 0;
  const room = {
    paddingBottom: (typeof own === 'number' ? own : 0) + inset,
    ...(typeof flat.height === 'number' ? { height: flat.height + inset } : null),
  };
  return <View style={[style, room]} {...props} />;
}

/** The home indicator's room under the last of several bottom pieces (the chat input and its emoji panel). */
export function BottomSpace({ style }: Pick<ViewProps, 'style'>) {
  const inset = useBottomInset();
  return inset ? <View style={[style, { height: inset }]} /> : null;
}
