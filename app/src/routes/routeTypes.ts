import type { ComponentType } from 'react';
import type { NativeStackNavigationOptions, NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ParamListBase } from '@react-navigation/native';
import type { RootParamList } from './RootParamList';

/** Functions in params stay in memory; they never reach the web address. */
export type Callback = () => void;

export type PageProps<R extends keyof RootParamList> = NativeStackScreenProps<RootParamList, R>;

/**
 * Where a route param lives: `address` params are texts and ids that travel in the web address,
 * so the page can be rebuilt from them after a reload or from a shared link; `memory` params
 * (callbacks, records, proofs) exist only while the app runs and are gone after a reload.
 */
export type ParamKind = 'address' | 'memory';

/** One route of an area: its page, its web path (with id params) and its stack options. */
export interface RouteDef {
  component: ComponentType<any>;
  /** Web path, e.g. "post/:pid". */
  path: string;
  /** Every param of the page and where it lives; the path's own params are `address` ones. */
  params?: Readonly<Record<string, ParamKind>>;
  /** Standard stack header options; absent means no stack header (the page draws its own bar). */
  options?: NativeStackNavigationOptions | ((props: { route: { params?: any } }) => NativeStackNavigationOptions);
}

type Keys<T> = keyof NonNullable<T>;
/** A route with params must say where each of them lives; one without has nothing to say. */
type DefFor<T> = [NonNullable<T>] extends [never]
  ? RouteDef & { params?: undefined }
  : [Keys<T>] extends [never]
    ? RouteDef & { params?: undefined }
    : RouteDef & { params: { readonly [K in Keys<T>]-?: ParamKind } };

/** Each area exports one table of the routes whose pages exist. */
export type RouteTable<P extends ParamListBase> = { [R in keyof P]?: DefFor<P[R]> };
