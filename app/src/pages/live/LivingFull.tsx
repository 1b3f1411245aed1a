import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFullWindow } from '@/platform/column';
import { lockLandscapeLeft, lockPortrait } from '@/platform/orientation';
import { LiveStreamPlayer, type LiveStreamEvent, type LiveStreamPlayerHandle } from '@/platform/video';
import { BLACK, WHITE } from '@/ui/base/theme';
import { Touchable } from '@/ui/base/a11y/Touchable';
import { useSafeAreaInsets } from '@/ui/safeArea';
import { text } from '@/ui/records';

type Props = { navigation: { goBack(): void; canGoBack?(): boolean }; route: { params?: { url?: string } } };

export const LIVE_TIMEOUT_MS = 10000;
const START_AT_SECONDS = 0.1;

const log = (event: LiveStreamEvent, detail?: unknown) => console.log('[live-full]', event, detail ?? '');

/** A bare live player: paused until its own controller starts it; landscape while open. */
export default function LivingFull({ navigation, route }: Props) {
  const url = text(route.params?.url);
  // Held across: the cut-outs are at the sides, and the arrow keeps its place unless one is there.
  const insets = useSafeAreaInsets();
  const player = useRef<LiveStreamPlayerHandle | null>(null);
  const seeked = useRef(false);
  // The player may arrive after the page (its code loads on demand): seek as soon as it is there.
  // Kept past its detachment, which comes before the close below.
  const attach = useCallback((handle: LiveStreamPlayerHandle | null) => {
    if (handle) player.current = handle;
    if (handle && !seeked.current) {
      seeked.current = true;
      handle.seek(START_AT_SECONDS);
    }
  }, []);

  // A full-screen player: on the web it takes the whole window, not the column.
  useFullWindow(true);

  useEffect(() => {
    void lockLandscapeLeft();
    return () => {
      player.current?.stop();
      void lockPortrait();
    };
  }, []);

  return (
    <View style={[styles.page, { paddingLeft: insets.left, paddingRight: insets.right }]} testID="living-full">
      <LiveStreamPlayer
        ref={attach}
        source={url}
        timeout={LIVE_TIMEOUT_MS}
        showController
        hardwareDecoding={false}
        aspectRatioMode={2}
        paused
        onReport={log}
        style={styles.player}
      />
      <Touchable
        role="button"
        label="返回"
        style={[styles.back, { top: Math.max(32, insets.top), left: 15 + insets.left }]}
        onPress={() => navigation.goBack()}
        testID="living-full-back"
        hitSlop={10}
      >
        <Ionicons name="chevron-back" size={32} color={WHITE} />
      </Touchable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BLACK, justifyContent: 'center' },
  player: { width: '100%', height: '100%' },
  back: { position: 'absolute', top: 32, left: 15 },
});
