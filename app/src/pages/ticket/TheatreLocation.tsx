import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { setStatusBar } from '@/platform/orientation';
import type { PageProps } from '@/routes/routeTypes';
import { TitleBar } from '@/ui/widgets/TitleBar';
import { BACKGROUND_COLOR, SCREEN_WIDTH, TEXT_COLOR, TEXT_CONTENT_COLOR, WHITE } from '@/ui/base/theme';

/** The theatre has no data yet: a place kept for the map and the introduction. */
export default function TheatreLocation({ navigation, route }: PageProps<'TheatreLocation'>) {
  useEffect(() => {
    setStatusBar({ style: 'light' });
  }, []);
  const title = route.params?.title;
  return (
    <View style={styles.page}>
      <TitleBar title={typeof title === 'string' && title ? title : '剧场'} leftPress={() => navigation.goBack()} />
      <View style={styles.map} testID="theatre-map">
        <Text style={styles.placeholder}>地图</Text>
      </View>
      <View style={styles.label}>
        <Text style={styles.labelText}>剧场介绍</Text>
      </View>
      <ScrollView style={styles.body}>
        <Text style={styles.placeholder}>图文介绍</Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BACKGROUND_COLOR },
  map: { width: SCREEN_WIDTH, height: SCREEN_WIDTH / 2, backgroundColor: WHITE, alignItems: 'center', justifyContent: 'center' },
  label: { backgroundColor: WHITE, marginTop: 10, paddingHorizontal: 15, paddingVertical: 12 },
  labelText: { fontSize: 16, color: TEXT_COLOR },
  body: { flex: 1, backgroundColor: WHITE, marginTop: 1, padding: 15 },
  placeholder: { fontSize: 14, color: TEXT_CONTENT_COLOR },
});
