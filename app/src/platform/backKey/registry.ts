/** Returns true when it took the press. */
export type BackHandlerFn = () => boolean;

const handlers: BackHandlerFn[] = [];
// Open dialogs (alerts, pickers) take the press before any page handler, however late those were added.
const dialogHandlers: BackHandlerFn[] = [];
let rootHandler: BackHandlerFn | undefined;

/** Adds a handler asked before every older one (and before the root's rule); returns its remover. */
export function addBackHandler(handler: BackHandlerFn): () => void {
  handlers.push(handler);
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    const i = handlers.lastIndexOf(handler);
    if (i >= 0) handlers.splice(i, 1);
  };
}

/** Adds the handler of an open dialog: asked before every page handler; returns its remover. */
export function addDialogBackHandler(handler: BackHandlerFn): () => void {
  dialogHandlers.push(handler);
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    const i = dialogHandlers.lastIndexOf(handler);
    if (i >= 0) dialogHandlers.splice(i, 1);
  };
}

/** The root's rule, always asked last whatever the order of installation; returns its remover. */
export function setRootBackHandler(handler: BackHandlerFn): () => void {
  rootHandler = handler;
  return () => {
    if (rootHandler === handler) rootHandler = undefined;
  };
}

/** Runs one back press through the handlers, newest first, then the root's rule. */
export function dispatchBackPress(): boolean {
  // A handler may remove itself (or others) while running: walk over a copy.
  const snapshot = [...dialogHandlers.slice().reverse(), ...handlers.slice().reverse()];
  for (const h of snapshot) {
    if (!handlers.includes(h) && !dialogHandlers.includes(h)) continue;
    try {
      if (h()) return true;
    } catch (err) {
      console.warn('back handler failed', err);
    }
  }
  if (rootHandler) {
    try {
      return rootHandler();
    } catch (err) {
      console.warn('root back handler failed', err);
    }
  }
  return false;
}

/** Test aid: forget every handler. */
export function resetBackHandlers(): void {
  handlers.length = 0;
  dialogHandlers.length = 0;
  rootHandler = undefined;
}
