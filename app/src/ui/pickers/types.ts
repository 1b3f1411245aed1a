import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import type { PickerData } from './linked';

export interface WheelPickerProps {
  /** The page shows and hides the picker. */
  visible: boolean;
  title?: string;
  data: PickerData;
  /** Where the columns start each time the picker opens. */
  selectedValue?: readonly string[];
  onConfirm(values: string[]): void;
  onCancel?(): void;
  itemHeight?: number;
  fontSize?: number;
  confirmText?: string;
  cancelText?: string;
}

export interface WheelColumnProps {
  items: string[];
  value: string;
  onChange(value: string): void;
  itemHeight: number;
  fontSize: number;
  testID?: string;
}

export interface DateFieldProps {
  /** "YYYY-MM-DD", or empty when none is held. */
  value?: string;
  placeholder?: string;
  /** The sheet's title; the placeholder when not given. */
  title?: string;
  /** Bounds, "YYYY-MM-DD". */
  minDate: string;
  maxDate: string;
  onDateChange(day: string): void;
  confirmText?: string;
  cancelText?: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}
