import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { userApi } from '@/net';
import type { SignUpDetail } from '@/net/answers/activity';
import { openTel } from '@/platform/dialer';
import { setStatusBar } from '@/platform/orientation';
import type { PageProps } from '@/routes/routeTypes';
import { BaseScreen } from '@/ui/screen/BaseScreen';
import { useBaseScreen } from '@/ui/screen/useBaseScreen';
import { useOperation } from '@/ui/data/useOperation';
import { isEmpty } from '@/ui/base/text';
import { BACKGROUND_COLOR, TITLE_COLOR, WHITE } from '@/ui/base/theme';
import { TitleBar } from '@/ui/widgets/TitleBar';
import { ActivityInfo } from './ActivityInfo';
import { isRecord, text } from './activityText';
import { Touchable } from '@/ui/base/a11y/Touchable';
import { BottomBar } from '@/ui/widgets/BottomBar';

/** Left half of the bar per sign-up state: 1 awaiting payment, 2 signed up, anything else cancelled. */
export function stateText(status: unknown): string {
  const s = text(status);
  if (s === '1') return '去支付';
  if (s === '2') return '已报名';
  return '已取消';
}

export default function MyActivityDetail({ navigation, route }: PageProps<'MyActivityDetail'>) {
  const screen = useBaseScreen();
  const oid = text(route.params?.oid);
  // An expired login gets the data toast too: this page sends nobody to the login page.
  const { data: record, reload } = useOperation(
    async (): Promise<SignUpDetail> => {
      const answer = await userApi.userAD({ oid });
      return isRecord(answer) ? answer : {};
    },
    { screen, key: oid },
  );

  useEffect(() => setStatusBar({ style: 'light' }), []);

  const pay = () => {
    if (!record || text(record.status) !== '1') return;
    navigation.navigate('OrderSubmit', { oid: record.oid, from: 'myActivity', fromId: oid, callback: () => void reload() });
  };

  const call = () => {
    if (!record || isEmpty(record.phone)) return;
    // A phone that cannot dial shows nothing.
    void openTel(text(record.phone));
  };

  return (
    <BaseScreen screen={screen} style={styles.page}>
      <TitleBar title="我的活动" leftPress={() => navigation.goBack()} />
      {record ? (
        <>
          <ActivityInfo activity={record} />
          <BottomBar style={styles.bar}>
            <Touchable style={styles.state} onPress={pay} role="button" label={stateText(record.status)} testID="my-activity-pay">
              <Text style={styles.stateText}>{stateText(record.status)}</Text>
            </Touchable>
            <Touchable style={styles.call} onPress={call} role="button" label="联系名家" testID="my-activity-call">
              <Ionicons name="call-outline" size={20} color={TITLE_COLOR} />
              <Text style={styles.callText}>联系名家</Text>
            </Touchable>
          </BottomBar>
        </>
      ) : null}
    </BaseScreen>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: BACKGROUND_COLOR },
  bar: { height: 48, flexDirection: 'row' },
  state: { flex: 1, backgroundColor: TITLE_COLOR, alignItems: 'center', justifyContent: 'center' },
  stateText: { color: WHITE, fontSize: 18 },
  call: {
    flex: 1,
    flexDirection: 'row',
    backgroundColor: WHITE,
    borderWidth: 1,
    borderColor: TITLE_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  callText: { color: TITLE_COLOR, fontSize: 18, marginLeft: 6 },
});
