import { useEffect } from 'react';
import { FlatList, StyleSheet, Text } from 'react-native';
import { useNavigation } from '@/ui/navigation';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { contentApi } from '@/net';
import type { ActivitySummary } from '@/net/answers/activity';
import { setStatusBar } from '@/platform/orientation';
import type { RootParamList } from '@/routes/RootParamList';
import { useOperationList } from '@/ui/data/useOperationList';
import { BaseScreen } from '@/ui/screen/BaseScreen';
import { useBaseScreen } from '@/ui/screen/useBaseScreen';
import { BACKGROUND_COLOR, SCREEN_WIDTH, TEXT_COLOR, TEXT_TIME_COLOR, WHITE } from '@/ui/base/theme';
import { PlaceholderImage } from '@/ui/widgets/PlaceholderImage';
import { TitleBar } from '@/ui/widgets/TitleBar';
import { records, text } from './activityText';
import { Touchable } from '@/ui/base/a11y/Touchable';

export interface ActivityListProps {
  /** Inside the training hub: the hub draws the title bar. */
  embedded?: boolean;
}

export default function ActivityList({ embedded = false }: ActivityListProps) {
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList>>();
  const screen = useBaseScreen();
  const list = useOperationList(async (page) => records<ActivitySummary>(await contentApi.activityI({ page })), {
    screen,
    clearFirst: true,
  });

  useEffect(() => {
    setStatusBar({ style: 'light' });
  }, []);

  return (
    <BaseScreen screen={screen} style={styles.page}>
      {embedded ? null : <TitleBar title="清音雅集" leftPress={() => navigation.goBack()} />}
      <FlatList
        {...list.listProps}
        keyExtractor={(a, i) => `${text(a.aid)}-${i}`}
        renderItem={({ item }) => (
          <ActivityRow activity={item} onPress={() => navigation.navigate('ActivityDetail', { activityId: item.aid })} />
        )}
        testID="activity-list"
      />
    </BaseScreen>
  );
}

/** One activity: title, picture and time. */
export function ActivityRow({ activity, onPress }: { activity: ActivitySummary; onPress(): void }) {
  return (
    <Touchable style={styles.row} onPress={onPress} role="link" namedByText testID="activity-row">
      <Text style={styles.title} numberOfLines={1}>
        {text(activity.title)}
      </Text>
      <PlaceholderImage uri={text(activity.pic)} style={styles.picture} resizeMode="cover" />
      <Text style={styles.time}>{text(activity.time_str)}</Text>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: BACKGROUND_COLOR },
  row: { backgroundColor: WHITE, marginBottom: 15, paddingHorizontal: 15, paddingVertical: 10 },
  title: { fontSize: 16, color: TEXT_COLOR, marginBottom: 8 },
  picture: { width: SCREEN_WIDTH - 30, height: SCREEN_WIDTH / 2.5 },
  time: { fontSize: 14, color: TEXT_TIME_COLOR, textAlign: 'right', marginTop: 8 },
});
