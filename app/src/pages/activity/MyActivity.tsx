import { useEffect } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { userApi } from '@/net';
import type { SignUpSummary } from '@/net/answers/activity';
import { setStatusBar } from '@/platform/orientation';
import type { PageProps } from '@/routes/routeTypes';
import { useOperationList } from '@/ui/data/useOperationList';
import { BaseScreen } from '@/ui/screen/BaseScreen';
import { useBaseScreen } from '@/ui/screen/useBaseScreen';
import { BACKGROUND_COLOR, SCREEN_WIDTH, TEXT_COLOR, TITLE_COLOR, WHITE } from '@/ui/base/theme';
import { PlaceholderImage } from '@/ui/widgets/PlaceholderImage';
import { TitleBar } from '@/ui/widgets/TitleBar';
import { pictureOf, records, text } from './activityText';
import { Touchable } from '@/ui/base/a11y/Touchable';

export const signUpStateText = (orderStatus: unknown) => (text(orderStatus) === '2' ? '已报名' : '未支付');

export default function MyActivity({ navigation }: PageProps<'MyActivity'>) {
  const screen = useBaseScreen();
  // A sign-up paid (or changed) on the detail page shows its new state on return.
  const list = useOperationList(async (page) => records<SignUpSummary>(await userApi.userAL({ page })), { screen, reloadOnShow: true });

  useEffect(() => {
    setStatusBar({ style: 'light' });
  }, []);

  return (
    <BaseScreen screen={screen} style={styles.page}>
      <TitleBar title="我的活动" leftPress={() => navigation.goBack()} />
      <FlatList
        {...list.listProps}
        keyExtractor={(a, i) => `${text(a.oid)}-${i}`}
        renderItem={({ item }) => (
          <Touchable
            style={styles.row}
            onPress={() => navigation.navigate('MyActivityDetail', { oid: item.oid })}
            role="link"
            namedByText
            testID="my-activity-row"
          >
            <View style={styles.line}>
              <Text style={styles.title} numberOfLines={1}>
                {text(item.title)}
              </Text>
              <Text style={styles.state} testID="my-activity-state">
                {signUpStateText(item.order_status)}
              </Text>
            </View>
            <PlaceholderImage uri={pictureOf(item.pic)} style={styles.picture} resizeMode="cover" />
          </Touchable>
        )}
        testID="my-activity-list"
      />
    </BaseScreen>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: BACKGROUND_COLOR },
  row: { backgroundColor: WHITE, marginBottom: 15, paddingHorizontal: 15, paddingVertical: 10 },
  line: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  title: { flex: 1, fontSize: 16, color: TEXT_COLOR },
  state: { fontSize: 14, color: TITLE_COLOR, marginLeft: 10 },
  picture: { width: SCREEN_WIDTH - 30, height: SCREEN_WIDTH / 2.5 },
});
