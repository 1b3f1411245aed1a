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
