// The react-dom calls the web start and the server's render of the home make (react-native-web brings react-dom itself).
declare module 'react-dom' {
  import type { ReactNode, ReactPortal } from 'react';
  export function createPortal(children: ReactNode, container: Element | DocumentFragment): ReactPortal;
}

// The server's render of the home (a Node build of the app's web code).
declare module 'react-dom/server' {
  import type { ReactNode } from 'react';
  export function renderToString(element: ReactNode): string;
}
