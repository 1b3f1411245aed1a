import { StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { btnSubmit, WHITE } from '../base/theme';
import { Touchable } from '../base/a11y/Touchable';

export interface MainButtonProps {
  label: string;
  onPress(): void;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** The page's main action: a title-colour button with white text (theme `btnSubmit`). */
export function MainButton({ label, onPress, style, textStyle, testID }: MainButtonProps) {
  return (
    <Touchable testID={testID} role="button" label={label} style={[btnSubmit, style]} onPress={onPress}>
      <Text style={[styles.text, textStyle]}>{label}</Text>
    </Touchable>
  );
}

const styles = StyleSheet.create({ text: { color: WHITE, fontSize: 18 } });
