import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { useVideoPlayer, VideoView } from 'expo-video';
import { BLACK } from '@/ui/base/theme';
import { useStreamSource } from './useStreamSource';

export interface VideoPlayerProps {
  uri: string;
  /** Width / height of the view; 16:9 by default. */
  aspectRatio?: number;
  autoPlay?: boolean;
  onEnd?: () => void;
  onFullscreenEnter?: () => void;
  onFullscreenExit?: () => void;
  style?: StyleProp<ViewStyle>;
}

export interface VideoPlayerHandle {
  exitFullscreen(): void;
}

/** A player that plays its address by itself and reports its end and full-screen changes. */
export const VideoPlayer = forwardRef<VideoPlayerHandle, VideoPlayerProps>(function VideoPlayer(
  { uri, aspectRatio = 16 / 9, autoPlay = false, onEnd, onFullscreenEnter, onFullscreenExit, style },
  ref,
) {
  // The native view is a class and the web one a forwarded element; both offer exitFullscreen.
  const view = useRef<{ exitFullscreen(): Promise<void> } | null>(null);
  const address = typeof uri === 'string' ? uri : '';
  const player = useVideoPlayer(useStreamSource(address, view));
  const handlers = useRef({ onEnd, autoPlay });
  handlers.current = { onEnd, autoPlay };

  useEffect(() => {
    // Playing before the source is ready is lost on some platforms, so wait for readyToPlay.
    const status = player.addListener('statusChange', ({ status: s }) => {
      if (s === 'readyToPlay' && handlers.current.autoPlay) player.play();
    });
    const end = player.addListener('playToEnd', () => handlers.current.onEnd?.());
    return () => {
      status.remove();
      end.remove();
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
