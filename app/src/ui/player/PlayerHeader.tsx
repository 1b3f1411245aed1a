import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { VideoPlayer } from '@/platform/video';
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
}: PlayerHeaderProps) {
  const insets = useSafeAreaInsets();
  const clear = isFull ? { paddingLeft: insets.left, paddingRight: insets.right } : { paddingTop: insets.top };
  return (
    <View style={[styles.frame, isFull ? styles.flex : undefined, clear]} testID="player-frame">
      {uri ? (
        <VideoPlayer
          ref={playerRef}
          uri={uri}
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
