import type { PressableProps } from 'react-native';

/** Key handlers a control gets on top of its press handler. */
type KeyProps = Record<string, unknown>;

/** Phones press controls by touch and by the screen reader's own action: nothing to add. */
export function keyActivation(_role: string, _onPress: PressableProps['onPress'], _hasAddress = false): KeyProps {
  return {};
}
