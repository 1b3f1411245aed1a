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
   * Seconds to start from, once per address; undefined while not known yet. Known late, it is
   * still taken unless the viewer has already moved on.
   */
  startAt?: number;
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
  // Whether this player has taken its start place, and whether it can move yet.
  const start = useRef({ taken: false, ready: false, move: () => undefined as void });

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
    start.current = { taken: false, ready: false, move: () => undefined };
    const move = () => {
      const at = handlers.current.startAt;
      if (start.current.taken || !start.current.ready || at === undefined) return;
      start.current.taken = true;
      if (at > 0 && finite(player.currentTime) < LATE_START_LIMIT_S) {
        player.currentTime = at;
        handlers.current.onResume?.(at);
      }
    };
    start.current.move = move;
    if (tracked) player.timeUpdateEventInterval = 1;
    // Playing before the source is ready is lost on some platforms, so wait for readyToPlay.
    const status = player.addListener('statusChange', ({ status: s }) => {
      if (s !== 'readyToPlay') return;
      start.current.ready = true;
      move();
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
        player.addListener('timeUpdate', ({ currentTime }) => {
          place.position = finite(currentTime);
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
      subs.forEach((sub) => sub.remove());
      // The player may already be let go: the place read last stands.
      if (tracked && place.position > 0) handlers.current.onPlace?.({ ...place }, 'leave');
    };
  }, [player]);

  // A start place known only after the video could play.
  useEffect(() => start.current.move(), [startAt]);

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
