import { useContext } from 'react';
import { NavigationContext, useFocusEffect, useNavigation } from '@react-navigation/native';

/** What pages ask of the navigation object they are shown with. */
export interface PageNavigation {
  navigate(name: string, params?: object): void;
  isFocused(): boolean;
  addListener(event: 'focus' | 'blur', cb: () => void): () => void;
}

export { useFocusEffect, useNavigation };

/** The page's navigation object, or undefined outside a navigator. */
export function useNavigationObject<T = PageNavigation>(): T | undefined {
  return useContext(NavigationContext) as T | undefined;
}

/** Phones have no addresses: nothing to register, no links. */
export function setAddressBook(_book: (name: string, params?: object) => string | undefined): void {}

export function hrefOf(_name: string, _params?: object): string | undefined {
  return undefined;
}
