import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { AppState, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { useVideoPlayer, VideoView } from 'expo-video';
import { BLACK } from '@/ui/base/theme';
import { useStreamSource } from './useStreamSource';

/** Where playback stands, in seconds; the duration is 0 while unknown. */
export interface PlaybackPlace {
  position: number;
  duration: number;
}

/** Why the place is told: paused, a while of playing, the end, or the player going away or to the background. */
export type PlaceReason = 'pause' | 'tick' | 'end' | 'leave';

/** How often a playing video tells its place. */
export const PLACE_TICK_MS = 15_000;

export interface VideoPlayerProps {
  uri: string;
  /** Width / height of the view; 16:9 by default. */
  aspectRatio?: number;
  autoPlay?: boolean;
  /**
   * Seconds to start from, taken once the video can play. A promise, as the place may still be
   * being looked up: known late, it is still taken unless the viewer has already moved on.
   */
  startAt?: Promise<number>;
  /** Told after the player has moved to `startAt`. */
  onResume?: (position: number) => void;
  /** Told where playback stands on a pause, at the end, on leaving and every PLACE_TICK_MS of playing; never per frame. */
  onPlace?: (place: PlaybackPlace, reason: PlaceReason) => void;
  onEnd?: () => void;
  onFullscreenEnter?: () => void;
  onFullscreenExit?: () => void;
  style?: StyleProp<ViewStyle>;
}

// A viewer this far in has chosen a place of their own: a late `startAt` leaves it.
const LATE_START_LIMIT_S = 5;

export interface VideoPlayerHandle {
  exitFullscreen(): void;
}

/** A player that plays its address by itself and reports its end and full-screen changes. */
export const VideoPlayer = forwardRef<VideoPlayerHandle, VideoPlayerProps>(function VideoPlayer(
  { uri, aspectRatio = 16 / 9, autoPlay = false, startAt, onResume, onPlace, onEnd, onFullscreenEnter, onFullscreenExit, style },
  ref,
) {
  // The native view is a class and the web one a forwarded element; both offer exitFullscreen.
  const view = useRef<{ exitFullscreen(): Promise<void> } | null>(null);
  const address = typeof uri === 'string' ? uri : '';
  const player = useVideoPlayer(useStreamSource(address, view));
  const handlers = useRef({ onEnd, autoPlay, startAt, onResume, onPlace });
  handlers.current = { onEnd, autoPlay, startAt, onResume, onPlace };

  useEffect(() => {
    const tracked = !!handlers.current.onPlace;
    // The place is read from the player's own events (no request); the page hears of it only at the moments above.
    const place: PlaybackPlace = { position: 0, duration: 0 };
    const read = () => {
      try {
        place.position = finite(player.currentTime);
        place.duration = finite(player.duration);
      } catch {
        // a player being let go keeps the last place read
      }
      return { ...place };
    };
    const tell = (reason: PlaceReason) => handlers.current.onPlace?.(read(), reason);
    let playingSince = 0;
    let live = true;
    let started = false;
    // The start place, once: when the video can first play and the place is known.
    const moveToStart = () => {
      if (started) return;
      started = true;
      handlers.current.startAt?.then(
        (at) => {
          if (!live || !(at > 0) || finite(player.currentTime) >= LATE_START_LIMIT_S) return;
          player.currentTime = at;
          handlers.current.onResume?.(at);
        },
        () => undefined,
      );
    };
    if (tracked) player.timeUpdateEventInterval = 1;
    // Playing before the source is ready is lost on some platforms, so wait for readyToPlay.
    const status = player.addListener('statusChange', ({ status: s }) => {
      if (s !== 'readyToPlay') return;
      moveToStart();
      if (handlers.current.autoPlay) player.play();
    });
    const end = player.addListener('playToEnd', () => {
      handlers.current.onEnd?.();
      if (!tracked) return;
      const at = read();
      handlers.current.onPlace?.({ position: at.duration || at.position, duration: at.duration }, 'end');
    });
    const subs = [status, end];
    if (tracked) {
      subs.push(
        player.addListener('playingChange', ({ isPlaying }) => {
          if (isPlaying) playingSince = Date.now();
          else tell('pause');
        }),
        player.addListener('timeUpdate', () => {
          read(); // kept for the leaving, when the player may be gone
          if (!player.playing || !playingSince || Date.now() - playingSince < PLACE_TICK_MS) return;
          playingSince = Date.now();
          tell('tick');
        }),
        AppState.addEventListener('change', (state) => {
          if (state !== 'active') tell('leave');
        }),
      );
    }
    return () => {
      live = false;
      subs.forEach((sub) => sub.remove());
      // The player may already be let go: the place read last stands.
      if (tracked && place.position > 0) handlers.current.onPlace?.({ ...place }, 'leave');
    };
  }, [player]);

  useImperativeHandle(ref, () => ({
    exitFullscreen: () => {
      // A player not in full screen (or without the call at all) may throw or reject; leaving is best effort.
      try {
        void Promise.resolve(view.current?.exitFullscreen?.()).catch(() => undefined);
      } catch {
        // nothing to leave
      }
    },
  }));

  return (
    <VideoView
      ref={view as never}
      player={player as never}
      style={[styles.video, { aspectRatio }, style]}
      nativeControls
      contentFit="contain"
      fullscreenOptions={{ enable: true }}
      onFullscreenEnter={onFullscreenEnter}
      onFullscreenExit={onFullscreenExit}
    />
  );
});

const styles = StyleSheet.create({ video: { width: '100%', backgroundColor: BLACK } });

const finite = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : 0);
