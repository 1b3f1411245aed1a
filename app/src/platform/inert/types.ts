import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface InertViewProps {
  /** While true, nothing inside can be reached: not by the keyboard, not by a screen reader. */
  inert: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}
