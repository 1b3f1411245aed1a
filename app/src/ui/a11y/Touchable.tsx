import type { Ref } from 'react';
import { Pressable, Text, type PressableProps, type StyleProp, type TextStyle, type View } from 'react-native';
import { keyActivation } from './keyActivation';

/** What a control is, and the state its role needs read out. */
export type TouchableKind =
  | { role: 'button' | 'link' | 'menuitem'; selected?: boolean }
  | { role: 'tab'; selected: boolean }
  | { role: 'checkbox' | 'switch' | 'radio'; checked: boolean };

/** A control is named by its label, or by its children when they are its visible text. */
type Naming =
  | { label: string; children?: PressableProps['children'] }
  | { label?: undefined; children: string; textStyle?: StyleProp<TextStyle> };

type Passed = Omit<
  PressableProps,
  | 'children'
  | 'role'
  | 'accessibilityRole'
  | 'accessibilityLabel'
  | 'accessibilityState'
  | 'aria-label'
  | 'aria-checked'
  | 'aria-selected'
  | 'aria-disabled'
>;

export type TouchableProps = Passed & TouchableKind & Naming & { ref?: Ref<View> };

/**
 * The one pressable of the app. Its type asks for a role and a name; states go out as `aria-*`
 * props, because the web drops `accessibilityState`. On the web, Space and Enter press it.
 */
export function Touchable(props: TouchableProps) {
  const { role, label, children, disabled, onPress, ...rest } = props as Passed & {
    role: TouchableKind['role'];
    label?: string;
    children: PressableProps['children'] | string;
    selected?: boolean;
    checked?: boolean;
    textStyle?: StyleProp<TextStyle>;
    ref?: Ref<View>;
  };
  const { selected, checked, textStyle, ...pressable } = rest;
  const keys = keyActivation(role, disabled ? undefined : onPress);
  return (
    <Pressable
      {...pressable}
      {...keys}
      role={role}
      aria-label={label}
      aria-selected={selected}
      aria-checked={checked}
      aria-disabled={disabled ?? undefined}
      disabled={disabled}
      onPress={onPress}
    >
      {typeof children === 'string' ? <Text style={textStyle}>{children}</Text> : children}
    </Pressable>
  );
}
