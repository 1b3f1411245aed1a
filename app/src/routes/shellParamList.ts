/*
 * Types the params of the shell's routes and of the tabs inside TabBar.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';

export type TabParamList = {
  Home: undefined;
  Living: { url?: string } | undefined;
  Mine: undefined;
};

export type ShellParamList = {
  Welcome: undefined;
  TabBar: NavigatorScreenParams<TabParamList> | undefined;
};
