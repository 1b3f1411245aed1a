import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { VideoPlayer, type VideoPlayerProps } from '@/platform/video';
import { BLACK } from '../base/theme';
import { useSafeAreaInsets } from '../safeArea';
import { TransparentBackBar } from '../widgets/TransparentBackBar';
import type { FullScreenPlayer } from './useFullScreenPlayer';

/** With the page's full-screen rule spread in (`{...useFullScreenPlayer(...)}`). */
export interface PlayerHeaderProps extends FullScreenPlayer {
  /** The video to play; without one the fallback shows in its place. */
  uri?: string | null;
  fallback: ReactNode;
  onEnd?: () => void;
  /** The back arrow over the player; a fallback with its own arrow leaves it out. */
  backBar?: boolean;
  /** A control at the right of the bar over the player (the share action). */
  action?: ReactNode;
  /** Where to start and whom to tell the place (a remembered place, `useWatchPlace`). */
  startAt?: VideoPlayerProps['startAt'];
  onResume?: VideoPlayerProps['onResume'];
  onPlace?: VideoPlayerProps['onPlace'];
  /** What makes the video another one; the address by default (lessons may share one). */
  videoKey?: string;
}

/**
 * The 16:9 player at the top of a page with the back arrow over it, filling the screen when full.
 * The picture stays clear of the status bar and notch: below them upright, beside them across.
 */
export function PlayerHeader({
  isFull,
  playerRef,
  onFullscreenEnter,
  onFullscreenExit,
  back,
  uri,
  fallback,
  onEnd,
  backBar = true,
  action,
  startAt,
  onResume,
  onPlace,
  videoKey,
}: PlayerHeaderProps) {
  const insets = useSafeAreaInsets();
  const clear = isFull ? { paddingLeft: insets.left, paddingRight: insets.right } : { paddingTop: insets.top };
  return (
    <View style={[styles.frame, isFull ? styles.flex : undefined, clear]} testID="player-frame">
      {uri ? (
        <VideoPlayer
          // Another address is another video: its own player, which tells the last place of the one before.
          key={videoKey ?? uri}
          ref={playerRef}
          uri={uri}
          startAt={startAt}
          onResume={onResume}
          onPlace={onPlace}
          aspectRatio={16 / 9}
          autoPlay
          style={isFull ? styles.flex : undefined}
          onEnd={onEnd}
          onFullscreenEnter={onFullscreenEnter}
          onFullscreenExit={onFullscreenExit}
        />
      ) : (
        fallback
      )}
      {backBar ? <TransparentBackBar leftPress={back} action={isFull ? null : action} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ frame: { backgroundColor: BLACK }, flex: { flex: 1 } });
