import { StyleSheet, Text, View } from 'react-native';
import { BACKGROUND_COLOR, TEXT_COLOR } from '@/ui/base/theme';

// Stands in for a tab page that is not built yet.
export function Placeholder({ label }: { label: string }) {
  return (
    <View style={styles.page}>
      <Text style={styles.text}>{label}</Text>
    </View>
  );
}

export const LivingPlaceholder = () => <Placeholder label="直播" />;

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: BACKGROUND_COLOR },
  text: { color: TEXT_COLOR, fontSize: 16 },
});
