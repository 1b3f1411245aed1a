import type { RefObject } from 'react';
import type { VideoSource } from 'expo-video';
import { isHlsAddress } from './streamAddress';

/**
 * What the phone's player is given for an address. Phones play HLS themselves; naming it spares
 * the player the guess (and gives iOS the stream's tracks).
 */
export function useStreamSource(uri: string, _view: RefObject<unknown>): VideoSource {
  if (!uri) return null;
  return isHlsAddress(uri) ? { uri, contentType: 'hls' } : uri;
}
