import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { contentApi } from '@/net';
import { setStatusBar } from '@/platform/orientation';
import type { PageProps } from '@/routes/routeTypes';
import { BaseScreen } from '@/ui/screen/BaseScreen';
import { useBaseScreen } from '@/ui/screen/useBaseScreen';
import { BACKGROUND_COLOR } from '@/ui/base/theme';
import { TierList, TierPayBar } from '@/ui/tiers/TierList';
import { useTierChoice } from '@/ui/tiers/useTierChoice';
import { closeOnto } from '@/ui/navigation/closeOnto';
import { TitleBar } from '@/ui/widgets/TitleBar';
import { isRecord, text } from './activityText';

export default function ActivityPricesLevel({ navigation, route }: PageProps<'ActivityPricesLevel'>) {
  const screen = useBaseScreen();
  const detail = isRecord(route.params?.detail) ? route.params.detail : undefined;
  // The address carries the activity's id; the record comes along only from the activity page.
  const aid = text(route.params?.activityId ?? detail?.aid);
  const fromActivity = !!route.params?.callback;
  const { tiers, chosen, priceLabel, choose, reload, requireChoice } = useTierChoice(screen, () => contentApi.findSAP({ aid }), aid);

  useEffect(() => {
    setStatusBar({ style: 'light' });
  }, []);

  const next = () => {
    const level = requireChoice();
    if (!level) return;
    navigation.navigate('ActivityPay', {
      activityId: aid,
      pid: text(level.pid),
      detail,
      level,
      // Closes this page; rebuilt from its address it has no activity page below, which opens instead.
      callback: fromActivity
        ? () => navigation.goBack()
        : () => closeOnto(navigation, route.key, { name: 'ActivityDetail', params: { activityId: aid } }),
    });
  };

  return (
    <BaseScreen screen={screen} style={styles.page}>
      <TitleBar title="价格档次" leftPress={() => navigation.goBack()} />
      <TierList tiers={tiers} chosen={chosen} onChoose={choose} onRefresh={reload} />
      <TierPayBar priceLabel={priceLabel} onPress={next} />
    </BaseScreen>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: BACKGROUND_COLOR },
});
