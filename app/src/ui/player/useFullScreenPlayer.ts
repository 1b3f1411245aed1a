import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useBackHandler } from '@/platform/backKey';
import { useFullWindow } from '@/platform/column';
import { lockLandscapeLeft, lockPortrait } from '@/platform/orientation';
import type { VideoPlayerHandle } from '@/platform/video';

export interface FullScreenPlayerOptions {
  /** What back does outside full screen. */
  onBack(): void;
  /** Runs once each time full screen ends, whether the player or back ended it. */
  onLeave?(): void;
  /** Runs when the page closes while in full screen, after the orientation is set back to portrait. */
  onCloseInFull?(): void;
}

export interface FullScreenPlayer {
  isFull: boolean;
  playerRef: RefObject<VideoPlayerHandle | null>;
  onFullscreenEnter(): void;
  onFullscreenExit(): void;
  /** For the page's back arrow; the back key does the same while the page is mounted. */
  back(): void;
}

/**
 * The player's full-screen rule: landscape while full, portrait after; back leaves full screen
 * first (and tells the player so) and only then goes back.
 */
export function useFullScreenPlayer(options: FullScreenPlayerOptions): FullScreenPlayer {
  const [isFull, setFull] = useState(false);
  // The back key and the close run outside render, so they read the flag, not the state.
  const fullRef = useRef(false);
  const playerRef = useRef<VideoPlayerHandle>(null);
  const opts = useRef(options);
  // Kept current after each commit, for callbacks that keep their identity.
  useLayoutEffect(() => {
    opts.current = options;
  });

  const onFullscreenEnter = useCallback(() => {
    void lockLandscapeLeft();
    fullRef.current = true;
    setFull(true);
  }, []);

  const onFullscreenExit = useCallback(() => {
    void lockPortrait();
    const wasFull = fullRef.current;
    fullRef.current = false;
    setFull(false);
    // Telling the player to leave makes it report the exit as well: count the end once.
    if (wasFull) opts.current.onLeave?.();
  }, []);

  const back = useCallback(() => {
    if (fullRef.current) {
      onFullscreenExit();
      playerRef.current?.exitFullscreen();
    } else {
      opts.current.onBack();
    }
  }, [onFullscreenExit]);

  // On the web the player in full screen leaves the column for the whole window.
  useFullWindow(isFull);

  useBackHandler(() => {
    back();
    return true;
  });

  useEffect(
    () => () => {
      if (!fullRef.current) return;
      void lockPortrait();
      opts.current.onCloseInFull?.();
    },
    [],
  );

  return { isFull, playerRef, onFullscreenEnter, onFullscreenExit, back };
}
