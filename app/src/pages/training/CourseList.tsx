import { useEffect } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useNavigation } from '@/ui/navigation';
import { contentApi } from '@/net';
import { setStatusBar } from '@/platform/orientation';
import type { Course } from '@/net/answers/training';
import type { PageProps } from '@/routes/routeTypes';
import { useOperationList } from '@/ui/data/useOperationList';
import { BaseScreen } from '@/ui/screen/BaseScreen';
import { useBaseScreen } from '@/ui/screen/useBaseScreen';
import { BACKGROUND_COLOR } from '@/ui/base/theme';
import { TitleBar } from '@/ui/widgets/TitleBar';
import { records, text } from './course';
import { CourseRow } from './CourseRow';

type Nav = { navigate(name: string, params?: object): void };

/** The paged list of courses on offer, with its own overlay and toast; the hub embeds it as it is. */
export function CourseListBody() {
  const screen = useBaseScreen();
  const navigation = useNavigation() as unknown as Nav;
  const list = useOperationList(async (page) => records<Course>(await contentApi.courseI({ page })), { screen, clearFirst: true });
  return (
    <BaseScreen screen={screen} style={styles.page}>
      <FlatList
        {...list.listProps}
        keyExtractor={(c, i) => `${text(c.cid)}-${i}`}
        renderItem={({ item }) => <CourseRow data={item} onPress={() => navigation.navigate('CourseDetail', { cid: item.cid })} />}
        ItemSeparatorComponent={Gap}
        testID="course-list"
      />
    </BaseScreen>
  );
}

export default function CourseList({ navigation }: PageProps<'CourseList'>) {
  useEffect(() => setStatusBar({ style: 'light' }), []);
  return (
    <View style={styles.page}>
      <TitleBar title="艺术培训" leftPress={() => navigation.goBack()} />
      <CourseListBody />
    </View>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BACKGROUND_COLOR },
  gap: { height: 15 },
});
