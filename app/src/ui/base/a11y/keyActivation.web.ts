import type { GestureResponderEvent, PressableProps } from 'react-native';
/** Key handlers a control gets on top of its press handler. */
type KeyProps = Record<string, unknown>;

/**
 * The web's pressable answers Enter on most roles and Space only on buttons (which the browser
 * turns into a click), and neither on links without an address: the rest are pressed here. A link
 * with an address is a real one, which the browser clicks on Enter itself.
 */
export function keyActivation(role: string, onPress: PressableProps['onPress'], hasAddress = false): KeyProps {
  if (!onPress) return {};
  return {
    onKeyDown(e: { key?: string; nativeEvent?: { key?: string }; preventDefault(): void }) {
      const key = e.key ?? e.nativeEvent?.key;
      const space = key === ' ' || key === 'Spacebar';
      if (!((space && role !== 'button') || (key === 'Enter' && role === 'link' && !hasAddress))) return;
      e.preventDefault();
      onPress(e as unknown as GestureResponderEvent);
    },
  };
}
