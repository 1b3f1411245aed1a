import { useCallback, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { contentApi } from '../../net';
import { setStatusBar } from '../../platform/orientation';
import type { PageProps, ServerRecord } from '../../shell/routeTypes';
import { BaseScreen } from '../../ui/screen/BaseScreen';
import { useBaseScreen } from '../../ui/screen/useBaseScreen';
import { BACKGROUND_COLOR } from '../../ui/theme';
import { TitleBar } from '../../ui/widgets/TitleBar';
import { DATA_ERROR, isRecord, records, text } from './activityText';
import { TierList, TierPayBar } from './TierList';

export default function ActivityPricesLevel({ navigation, route }: PageProps<'ActivityPricesLevel'>) {
  const screen = useBaseScreen();
  const detail = isRecord(route.params?.detail) ? route.params.detail : {};
  const aid = text(detail.aid);
  const [tiers, setTiers] = useState<ServerRecord[]>([]);
  const [chosen, setChosen] = useState<ServerRecord | null>(null);
  const [priceLabel, setPriceLabel] = useState('0.00');

  const load = useCallback(() => {
    screen.showLoading();
    contentApi.findSAP({ aid }).then(
      (answer) => {
        if (!screen.isActive()) return;
        screen.dismiss();
        setTiers(records(answer));
        setChosen(null);
      },
      () => {
        screen.dismiss();
        screen.showToast(DATA_ERROR);
      },
    );
  }, [aid, screen]);

  useEffect(() => {
    setStatusBar({ style: 'light' });
    load();
  }, [load]);

  const choose = (tier: ServerRecord) => {
    setChosen(tier);
    setPriceLabel(text(tier.price));
  };

  const next = () => {
    if (!chosen) {
      screen.showToast('请选择费用档次');
      return;
    }
    navigation.navigate('ActivityPay', { detail, level: chosen, callback: () => navigation.goBack() });
  };

  return (
    <BaseScreen screen={screen} style={styles.page}>
      <TitleBar title="价格档次" leftPress={() => navigation.goBack()} />
      <TierList tiers={tiers} chosen={chosen} onChoose={choose} onRefresh={load} />
      <TierPayBar priceLabel={priceLabel} onPress={next} />
    </BaseScreen>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: BACKGROUND_COLOR },
});
