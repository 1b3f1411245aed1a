import { useCallback, useMemo, useState } from 'react';
import type { PlaceReason, PlaybackPlace } from '@/platform/video';
import { placeKey, rememberPlace, startOf, type WatchItem } from './watchPlaces';

export const RESUMED_TOAST = '已为您定位到上次观看位置';

export interface WatchPlaceProps {
  startAt?: Promise<number>;
  onResume?: (position: number) => void;
  onPlace?: (place: PlaybackPlace, reason: PlaceReason) => void;
}

/**
 * The player props that resume `item` where it was left and remember where it stands; spread them
 * into the player. Without an item (nothing playable yet, or the live broadcast) nothing is tracked.
 */
export function useWatchPlace(item: WatchItem | null, toast: (text: string) => void): WatchPlaceProps {
  const key = item ? placeKey(item) : '';
  // The item's latest title and picture, under a key that changes only with the video.
  const [current, setCurrent] = useState(item);
  if (item && (!current || placeKey(current) !== key || current.title !== item.title || current.pic !== item.pic)) setCurrent(item);

  // Looked up once per video; the player takes it when it can play (no redraw while it is read).
  const startAt = useMemo(
    () => (item && key ? startOf(item).catch(() => 0) : undefined),
    // A new title alone is no new video.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [key],
  );
  const onPlace = useCallback(
    (place: PlaybackPlace, reason: PlaceReason) => {
      if (current) void rememberPlace(current, place.position, place.duration, reason === 'end');
    },
    [current],
  );
  const onResume = useCallback(() => toast(RESUMED_TOAST), [toast]);

  if (!item) return {};
  return { startAt, onResume, onPlace };
}
