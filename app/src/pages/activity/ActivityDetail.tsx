import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';
import { contentApi } from '@/net';
import type { Activity } from '@/net/answers/activity';
import { setStatusBar } from '@/platform/orientation';
import type { PageProps } from '@/routes/routeTypes';
import { BaseScreen } from '@/ui/screen/BaseScreen';
import { useBaseScreen } from '@/ui/screen/useBaseScreen';
import { useOperation } from '@/ui/data/useOperation';
import { BACKGROUND_COLOR, TITLE_COLOR, WHITE } from '@/ui/base/theme';
import { TitleBar } from '@/ui/widgets/TitleBar';
import { isLoggedIn } from '@/user/userStore';
import { ActivityInfo } from './ActivityInfo';
import { isRecord, pictureOf, text } from './activityText';
import { Touchable } from '@/ui/base/a11y/Touchable';
import { ShareAction } from '@/ui/widgets/ShareAction';

export default function ActivityDetail({ navigation, route }: PageProps<'ActivityDetail'>) {
  const screen = useBaseScreen();
  const aid = text(route.params?.activityId);
  const { data: activity } = useOperation(
    async (): Promise<Activity> => {
      const answer = await contentApi.activityD({ aid });
      const record = isRecord(answer) ? answer : {};
      return { ...record, pic: pictureOf(record.pic) };
    },
    { screen, failure: 'message', key: aid },
  );

  useEffect(() => setStatusBar({ style: 'light' }), []);

  const signUp = () => {
    if (!activity) return;
    if (!isLoggedIn()) {
      screen.gotoLogin();
      return;
    }
    navigation.navigate('ActivityPricesLevel', { activityId: aid, detail: activity, callback: () => navigation.goBack() });
  };

  return (
    <BaseScreen screen={screen} style={styles.page}>
      <TitleBar
        title="活动详情"
        leftPress={() => navigation.goBack()}
        action={<ShareAction title={text(activity?.title) || '活动详情'} screen={screen} />}
      />
      {activity ? (
        <>
          <ActivityInfo activity={activity} />
          <Touchable style={styles.button} onPress={signUp} role="button" label="我要报名" testID="activity-sign-up">
            <Text style={styles.buttonText}>我要报名</Text>
          </Touchable>
        </>
      ) : null}
    </BaseScreen>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: BACKGROUND_COLOR },
  button: { height: 48, backgroundColor: TITLE_COLOR, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: WHITE, fontSize: 18 },
});
