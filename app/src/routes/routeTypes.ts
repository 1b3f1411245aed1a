import type { ComponentType } from 'react';
import type { NativeStackNavigationOptions, NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ParamListBase } from '@react-navigation/native';
import type { RootParamList } from './RootParamList';

/** Functions in params stay in memory; they never reach the web address. */
export type Callback = () => void;

export type PageProps<R extends keyof RootParamList> = NativeStackScreenProps<RootParamList, R>;

/** One route of an area: its page, its web path (with id params) and its stack options. */
export interface RouteDef {
  component: ComponentType<any>;
  /** Web path, e.g. "post/:pid". */
  path: string;
  /** Text params that must stay in memory too (proofs and the like), never in the address. */
  memoryParams?: readonly string[];
  /** Standard stack header options; absent means no stack header (the page draws its own bar). */
  options?: NativeStackNavigationOptions | ((props: { route: { params?: any } }) => NativeStackNavigationOptions);
}

/** Each area exports one table of the routes whose pages exist. */
export type RouteTable<P extends ParamListBase> = { [R in keyof P]?: RouteDef };
