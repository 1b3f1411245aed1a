import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { contentApi } from '@/net';
import { setStatusBar } from '@/platform/orientation';
import type { PageProps } from '@/routes/routeTypes';
import { BaseScreen } from '@/ui/screen/BaseScreen';
import { useBaseScreen } from '@/ui/screen/useBaseScreen';
import { useOperationMutation } from '@/ui/data/useOperationMutation';
import { BACKGROUND_COLOR } from '@/ui/base/theme';
import { TierList, TierPayBar } from '@/ui/tiers/TierList';
import { useTierChoice } from '@/ui/tiers/useTierChoice';
import { closeOnto } from '@/ui/navigation/closeOnto';
import { TitleBar } from '@/ui/widgets/TitleBar';
import { isRecord, text } from './course';

export default function CoursePricesLevel({ navigation, route }: PageProps<'CoursePricesLevel'>) {
  const screen = useBaseScreen();
  const detail = route.params?.detail;
  const courseCallback = route.params?.callback;
  // The address carries the course's id; the record comes along only when the course page opened this one.
  const cid = text(route.params?.cid ?? (isRecord(detail) ? detail.cid : undefined));
  const { tiers, chosen, priceLabel, choose, reload, requireChoice } = useTierChoice(screen, () => contentApi.findSCP({ cid }), cid);

  useEffect(() => {
    setStatusBar({ style: 'light' });
  }, []);

  // Code 201 opens the login page without a callback; the chosen tier stays for another press.
  const buy = useOperationMutation((pid: string) => contentApi.findCP_V1({ cid, pid }), {
    screen,
    failure: 'login',
    onSuccess: (answer) => {
      const result = isRecord(answer) ? answer : {};
      if (text(result.status) === '2') {
        screen.showToast('课程购买成功');
        return;
      }
      navigation.navigate('OrderSubmit', {
        oid: result.oid,
        from: 'course',
        fromId: cid,
        // The payment page has closed itself; close this page too and let the course reload. Rebuilt
        // from its address this page has no course below it: the course opens in its place.
        callback: courseCallback
          ? () => {
              navigation.goBack();
              courseCallback();
            }
          : () => closeOnto(navigation, route.key, { name: 'CourseDetail', params: { cid } }),
      });
    },
  });

  const pay = () => {
    const tier = requireChoice();
    if (tier) void buy.run(text(tier.pid));
  };

  return (
    <BaseScreen screen={screen} style={styles.page}>
      <TitleBar title="价格档次" leftPress={() => navigation.goBack()} />
      <TierList tiers={tiers} chosen={chosen} onChoose={choose} onRefresh={reload} />
      <TierPayBar priceLabel={priceLabel} onPress={pay} />
    </BaseScreen>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: BACKGROUND_COLOR },
});
