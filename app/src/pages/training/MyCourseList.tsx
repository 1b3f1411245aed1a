import { useEffect } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { userApi } from '@/net';
import { setStatusBar } from '@/platform/orientation';
import type { Course, OwnedCourse } from '@/net/answers/training';
import type { PageProps } from '@/routes/routeTypes';
import { useOperationList } from '@/ui/data/useOperationList';
import { BaseScreen } from '@/ui/screen/BaseScreen';
import { useBaseScreen } from '@/ui/screen/useBaseScreen';
import { BACKGROUND_COLOR } from '@/ui/base/theme';
import { TitleBar } from '@/ui/widgets/TitleBar';
import { records, text } from './course';
import { CourseRow } from './CourseRow';

/** An owned-course entry in the shape of a course summary (no free flag: the price is what was paid for). */
const asSummary = (entry: OwnedCourse): Course => ({
  pic: entry.pic,
  title: entry.name,
  content: entry.content,
  price: entry.price,
});

export default function MyCourseList({ navigation }: PageProps<'MyCourseList'>) {
  const screen = useBaseScreen();
  useEffect(() => setStatusBar({ style: 'light' }), []);
  // A lapsed login gets the plain data toast too; this page does not send anyone to the login page.
  const list = useOperationList(async (page) => records<OwnedCourse>(await userApi.userCL({ page })), { screen, overlay: false });
  return (
    <BaseScreen screen={screen} style={styles.page}>
      <TitleBar title="我的课程" leftPress={() => navigation.goBack()} />
      <FlatList
        {...list.listProps}
        keyExtractor={(c, i) => `${text(c.sid)}-${i}`}
        renderItem={({ item }) => (
          <CourseRow data={asSummary(item)} isBuy onPress={() => navigation.navigate('CourseDetail', { cid: item.sid, type: 1 })} />
        )}
        ItemSeparatorComponent={Gap}
        testID="my-course-list"
      />
    </BaseScreen>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  page: { backgroundColor: BACKGROUND_COLOR },
  gap: { height: 10 },
});
