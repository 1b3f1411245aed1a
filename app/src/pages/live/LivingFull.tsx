import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { lockLandscapeLeft, lockPortrait } from '../../platform/orientation';
import { VideoPlayer } from '../../platform/video';
import { BLACK, WHITE } from '../../ui/theme';
import { textOf } from './liveText';
import { Touchable } from '../../ui/a11y/Touchable';

type Props = { navigation: { goBack(): void; canGoBack?(): boolean }; route: { params?: { url?: string } } };

/** A bare player page: the stream waits for its own controls, the screen stays landscape while open. */
export default function LivingFull({ navigation, route }: Props) {
  const url = textOf(route.params?.url);
  useEffect(() => {
    void lockLandscapeLeft();
    // Unmounting releases the player, which stops the stream.
    return () => void lockPortrait();
  }, []);
  return (
    <View style={styles.page} testID="living-full">
      {url ? <VideoPlayer uri={url} autoPlay={false} style={styles.player} /> : null}
      <Touchable role="button" label="返回" style={styles.back} onPress={() => navigation.goBack()} testID="living-full-back" hitSlop={10}>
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
