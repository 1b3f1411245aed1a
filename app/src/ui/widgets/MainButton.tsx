import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { btnSubmit, WHITE } from '../theme';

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
    <Pressable testID={testID} accessibilityRole="button" style={[btnSubmit, style]} onPress={onPress}>
      <Text style={[styles.text, textStyle]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({ text: { color: WHITE, fontSize: 18 } });
