import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ActivityFacts } from '@/net/answers/activity';
import { SCREEN_WIDTH, TEXT_COLOR, TEXT_CONTENT_COLOR, WHITE } from '@/ui/base/theme';
import { activityRows, pictureOf } from './activityText';

const LABEL_WIDTH = 80;

/** The activity's picture and label rows; shared by the activity page and the user's sign-up page. */
export function ActivityInfo({ activity }: { activity: ActivityFacts }) {
  const pic = pictureOf(activity.pic);
  return (
    <ScrollView style={styles.column} testID="activity-info">
      {pic ? <Image source={{ uri: pic }} style={styles.picture} resizeMode="cover" testID="activity-picture" /> : null}
      {activityRows(activity).map(([label, value], i) => (
        // A gap after the first and the second row only.
        <View key={label} style={[styles.row, i < 2 && styles.gap]} testID={`activity-row-${label}`}>
          <Text style={styles.label}>{`${label}：`}</Text>
          <Text style={styles.value} testID={`activity-value-${label}`}>
            {value}
          </Text>
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  picture: { width: SCREEN_WIDTH, height: SCREEN_WIDTH / 2.5 },
  row: { flexDirection: 'row', backgroundColor: WHITE, paddingHorizontal: 15, paddingVertical: 12 },
  gap: { marginBottom: 10 },
  label: { width: LABEL_WIDTH, fontSize: 15, color: TEXT_CONTENT_COLOR },
  value: { flex: 1, fontSize: 15, color: TEXT_COLOR },
});
