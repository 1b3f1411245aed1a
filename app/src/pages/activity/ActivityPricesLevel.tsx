import { useCallback, useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { contentApi } from '@/net';
import { setStatusBar } from '@/platform/orientation';
import type { PageProps } from '@/routes/routeTypes';
import { BaseScreen } from '@/ui/screen/BaseScreen';
import { useBaseScreen } from '@/ui/screen/useBaseScreen';
import { BACKGROUND_COLOR } from '@/ui/base/theme';
import { TierList, TierPayBar } from '@/ui/tiers/TierList';
import { useTierChoice } from '@/ui/tiers/useTierChoice';
import { TitleBar } from '@/ui/widgets/TitleBar';
import { isRecord, text } from './activityText';

export default function ActivityPricesLevel({ navigation, route }: PageProps<'ActivityPricesLevel'>) {
  const screen = useBaseScreen();
  const detail = isRecord(route.params?.detail) ? route.params.detail : {};
  const aid = text(detail.aid);
  const fetchTiers = useCallback(() => contentApi.findSAP({ aid }), [aid]);
  const { tiers, chosen, priceLabel, choose, reload, requireChoice } = useTierChoice(screen, fetchTiers);

  useEffect(() => {
    setStatusBar({ style: 'light' });
  }, []);

  const next = () => {
    const level = requireChoice();
    if (!level) return;
    navigation.navigate('ActivityPay', { detail, level, callback: () => navigation.goBack() });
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
