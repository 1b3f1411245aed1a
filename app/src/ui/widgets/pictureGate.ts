import { useSyncExternalStore } from 'react';

// The web start holds the pictures until its code has arrived, so they do not share the line with
// it; a picture marked high (the page's largest, first one) does not wait. Otherwise they load.
let open = true;
const listeners = new Set<() => void>();

/** Pictures not marked high wait until `letPicturesLoad` (the web start, the server's drawing). */
export function holdPictures(): void {
  open = false;
}

/** Lets every waiting picture load. */
export function letPicturesLoad(): void {
  if (open) return;
  open = true;
  listeners.forEach((cb) => cb());
}

export function picturesMayLoad(): boolean {
  return open;
}

const subscribe = (cb: () => void) => {
  listeners.add(cb);
  return () => {
    listeners.delete(cb);
  };
};

/** Whether pictures may load now; re-renders when they may. */
export function usePicturesMayLoad(): boolean {
  return useSyncExternalStore(subscribe, picturesMayLoad, picturesMayLoad);
}
