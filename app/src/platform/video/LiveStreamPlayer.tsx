import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { useVideoPlayer, VideoView, type VideoContentFit } from 'expo-video';
import { BLACK } from '@/ui/base/theme';
import { useStreamSource } from './useStreamSource';

export type LiveStreamEvent = 'loading' | 'ready' | 'playing' | 'paused' | 'stopped' | 'error' | 'progress';

export interface LiveStreamPlayerProps {
  /** Stream address. */
  source: string;
  /** Milliseconds the stream has to become playable before an error is reported and it stops. */
  timeout: number;
  /** The player's own on-screen controller (which is also how a paused stream gets started). */
  showController: boolean;
  /**
   * Hardware decoding wish. expo-video chooses its decoder by itself on every platform we ship,
   * so this is carried for a player that can choose and has no effect today.
   */
  hardwareDecoding: boolean;
  /** Start paused; the player never starts by itself then. */
  paused: boolean;
  /** 0 fit, 1 fill and crop, 2 stretch to the view, 3 fit in 16:9, 4 fit in 4:3. */
  aspectRatioMode: 0 | 1 | 2 | 3 | 4;
  onReport?: (event: LiveStreamEvent, detail?: unknown) => void;
  style?: StyleProp<ViewStyle>;
}

export interface LiveStreamPlayerHandle {
  seek(seconds: number): void;
  stop(): void;
}

const MODES: { fit: VideoContentFit; ratio?: number }[] = [
  { fit: 'contain' },
  { fit: 'cover' },
  { fit: 'fill' },
  { fit: 'contain', ratio: 16 / 9 },
  { fit: 'contain', ratio: 4 / 3 },
];

/** A live stream over expo-video, with the knobs a live page sets and reports of what it does. */
export const LiveStreamPlayer = forwardRef<LiveStreamPlayerHandle, LiveStreamPlayerProps>(function LiveStreamPlayer(
  { source, timeout, showController, paused, aspectRatioMode, onReport, style },
  ref,
) {
  const address = typeof source === 'string' ? source : '';
  const view = useRef<unknown>(null);
  const player = useVideoPlayer(useStreamSource(address, view), (p) => {
    p.timeUpdateEventInterval = 1;
  });
  const latest = useRef({ onReport, paused });
  latest.current = { onReport, paused };
  const report = (event: LiveStreamEvent, detail?: unknown) => latest.current.onReport?.(event, detail);

  // The player may already be released when the page lets go of it; stopping then is moot.
  const stop = () => {
    try {
      player.pause();
      player.currentTime = 0;
    } catch {
      // released
    }
    report('stopped');
  };

  useEffect(() => {
    let ready = false;
    const limit = setTimeout(() => {
      if (ready) return;
      report('error', { message: 'timeout', timeout });
      stop();
    }, timeout);
    const subs = [
      player.addListener('statusChange', ({ status, error }) => {
        if (status === 'loading') report('loading');
        else if (status === 'error') report('error', error);
        else if (status === 'readyToPlay') {
          ready = true;
          clearTimeout(limit);
          report('ready');
          if (!latest.current.paused) player.play();
        }
      }),
      player.addListener('playingChange', ({ isPlaying }) => report(isPlaying ? 'playing' : 'paused')),
      player.addListener('timeUpdate', ({ currentTime }) => report('progress', currentTime)),
    ];
    return () => {
      clearTimeout(limit);
      subs.forEach((s) => s.remove());
    };
    // One set of listeners per player; the reports read the latest props.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [player, timeout]);

  useImperativeHandle(ref, () => ({
    seek: (seconds) => {
      try {
        player.currentTime = seconds;
      } catch {
        // not loaded yet: the stream starts at its beginning anyway
      }
    },
    stop,
  }));

  const mode = MODES[aspectRatioMode] ?? MODES[0];
  return (
    <VideoView
      ref={view as never}
      player={player as never}
      style={[styles.video, mode.ratio ? { aspectRatio: mode.ratio } : styles.fill, style]}
      nativeControls={showController}
      contentFit={mode.fit}
    />
  );
});

const styles = StyleSheet.create({
  video: { width: '100%', backgroundColor: BLACK },
  fill: { height: '100%' },
});
