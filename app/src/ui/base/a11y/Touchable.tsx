import type { Ref } from 'react';
import {
  Platform,
  Pressable,
  Text,
  type GestureResponderEvent,
  type PressableProps,
  type StyleProp,
  type TextStyle,
  type View,
} from 'react-native';
import { ariaState } from './ariaState';
import { useHitArea } from './hitArea';
import { keyActivation } from './keyActivation';

/** What a control is, and the state its role needs read out. */
export type TouchableKind =
  | { role: 'button' | 'menuitem'; selected?: boolean }
  | { role: 'link' }
  | { role: 'tab'; selected: boolean }
  | { role: 'checkbox' | 'switch' | 'radio'; checked: boolean };

/**
 * A control is named by its label, or by its children when they are its visible text: a plain
 * string, or, with `namedByText`, the texts inside (a row whose title, price and date all belong
 * to its name). The Jest check proves those texts are there.
 */
type Naming =
  | { label: string; children?: PressableProps['children'] }
  | { label?: undefined; children: string; textStyle?: StyleProp<TextStyle> }
  | { label?: undefined; namedByText: true; children: PressableProps['children'] };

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

export type TouchableProps = Passed &
  TouchableKind &
  Naming & {
    ref?: Ref<View>;
    /**
     * The web address the control opens, when it has one: it is then a real link, which works
     * before the app's code has run (the server's drawing of the page) and opens in a new tab.
     * Once the code runs, the press is handled in the app instead.
     */
    href?: string;
  };

/**
 * The one pressable of the app. Its type asks for a role and a name; states go out as `aria-*`
 * props, because the web drops `accessibilityState`. On the web, Space and Enter press it.
 */
export function Touchable(props: TouchableProps) {
  const { role, label, children, disabled, onPress, href, ...rest } = props as Passed & {
    href?: string;
    role: TouchableKind['role'];
    label?: string;
    children: PressableProps['children'] | string;
    selected?: boolean;
    checked?: boolean;
    textStyle?: StyleProp<TextStyle>;
    ref?: Ref<View>;
  };
  const {
    selected,
    checked,
    textStyle,
    namedByText: _byText,
    hitSlop,
    onLayout,
    ...pressable
  } = rest as typeof rest & {
    namedByText?: true;
  };
  const address = Platform.OS === 'web' && href ? href : undefined;
  // The app opens the page itself; the browser must not follow the link as well.
  const press =
    address && onPress
      ? (e: GestureResponderEvent) => {
          (e as unknown as { preventDefault?(): void }).preventDefault?.();
          onPress(e);
        }
      : onPress;
  const keys = keyActivation(role, disabled ? undefined : press, address !== undefined);
  const hitArea = useHitArea(hitSlop, onLayout);
  return (
    <Pressable
      {...pressable}
      {...hitArea}
      {...keys}
      {...(address ? ({ href: address } as object) : {})}
      role={role}
      aria-label={label}
      {...ariaState(role, selected, checked)}
      aria-disabled={disabled ?? undefined}
      disabled={disabled}
      onPress={press}
    >
      {typeof children === 'string' ? <Text style={textStyle}>{children}</Text> : children}
    </Pressable>
  );
}
