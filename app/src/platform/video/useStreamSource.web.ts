import { useEffect, type RefObject } from 'react';
import type { VideoSource } from 'expo-video';
import { isHlsAddress } from './streamAddress';

/** The view's own <video>, as expo-video's web view hands it out. */
type WebVideoView = { nativeRef?: RefObject<HTMLVideoElement | null> };

/** Whether this browser plays HLS by itself (Safari, Chrome on Android, recent desktop Chrome). */
export function playsHlsNatively(): boolean {
  if (typeof document === 'undefined') return false;
  return document.createElement('video').canPlayType('application/vnd.apple.mpegurl') !== '';
}

/**
 * The source for expo-video's web player. An HLS address in a browser without HLS of its own is
 * played through hls.js, fetched only then: the player gets no source and hls.js feeds its <video>.
 */
export function useStreamSource(uri: string, view: RefObject<unknown>): VideoSource {
  const viaHlsJs = !!uri && isHlsAddress(uri) && !playsHlsNatively();
  useEffect(() => {
    if (!viaHlsJs) return;
    let stopped = false;
    let hls: { destroy(): void } | undefined;
    import('hls.js/light').then(
      ({ default: Hls }) => {
        const video = (view.current as WebVideoView | null)?.nativeRef?.current;
        if (stopped || !video || !Hls.isSupported()) return;
        // The pages' security policy allows no workers from blob: addresses.
        const player = new Hls({ enableWorker: false });
        hls = player;
        player.loadSource(uri);
        player.attachMedia(video);
      },
      (err: unknown) => console.warn('the HLS player failed to load', err),
    );
    return () => {
      stopped = true;
      hls?.destroy();
    };
  }, [uri, viaHlsJs, view]);
  return viaHlsJs || !uri ? null : uri;
}
