import { useEffect } from 'react';
import { LoadingOverlay } from './LoadingOverlay';
import { registerOverlayHost, useOverlayLayer } from './overlayLayer';

/** Mounted once by the shell above the navigator, so a page's overlay covers the whole window. */
export function OverlayHost() {
  const { shown } = useOverlayLayer();
  useEffect(() => registerOverlayHost(), []);
  const top = shown[shown.length - 1];
  return top ? <LoadingOverlay text={top.overlayText} onClose={() => top.dismiss()} /> : null;
}
