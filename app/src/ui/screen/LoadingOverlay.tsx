import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { BLACK, COLOR_ALPHA_BLACK, TITLE_COLOR, WHITE } from '../base/theme';
import { Touchable } from '../base/a11y/Touchable';

/** The dimmed backdrop with the spinner box; it takes every touch below it. */
export function LoadingOverlay({ text, onClose }: { text: string; onClose(): void }) {
  return (
    <View style={styles.backdrop} testID="loading-overlay" aria-busy>
      <View style={styles.box} role="progressbar" aria-label={text}>
        <View style={styles.boxShade} />
        <ActivityIndicator color={TITLE_COLOR} />
        <Text style={styles.loadingTxt}>{text}</Text>
        <Touchable style={styles.close} hitSlop={10} role="button" label="关闭" testID="loading-close" onPress={onClose}>
          <Ionicons name="close" size={14} color={WHITE} />
        </Touchable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: COLOR_ALPHA_BLACK,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    overflow: 'hidden',
    paddingVertical: 20,
    paddingHorizontal: 24,
  },
  boxShade: { ...StyleSheet.absoluteFill, backgroundColor: BLACK, opacity: 0.7 },
  loadingTxt: { color: WHITE, fontSize: 14, marginLeft: 10 },
  close: { position: 'absolute', top: 4, right: 4 },
});
