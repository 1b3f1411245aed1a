import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { contentApi } from '../../net';
import { setStatusBar } from '../../platform/orientation';
import type { PageProps, ServerRecord } from '../../shell/routeTypes';
import { BaseScreen } from '../../ui/screen/BaseScreen';
import { useBaseScreen } from '../../ui/screen/useBaseScreen';
import { BACKGROUND_COLOR, COLOR_999999, TEXT_COLOR, TEXT_PRICE_COLOR, TITLE_COLOR, WHITE } from '../../ui/theme';
import { TitleBar } from '../../ui/widgets/TitleBar';
import { DATA_ERROR, isRecord, records, text } from './course';

export default function CoursePricesLevel({ navigation, route }: PageProps<'CoursePricesLevel'>) {
  const screen = useBaseScreen();
  const detail = route.params?.detail;
  const courseCallback = route.params?.callback;
  const cid = text(isRecord(detail) ? detail.cid : undefined);
  const [tiers, setTiers] = useState<ServerRecord[]>([]);
  const [chosen, setChosen] = useState<ServerRecord | null>(null);
  const [priceLabel, setPriceLabel] = useState('0.00');
  // The overlay comes up a render late; a quick second press must not create a second purchase.
  const buying = useRef(false);

  const load = useCallback(() => {
    screen.showLoading();
    contentApi.findSCP({ cid }).then(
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
  }, [cid, screen]);

  useEffect(() => {
    setStatusBar({ style: 'light' });
    load();
  }, [load]);

  const choose = (tier: ServerRecord) => {
    setChosen(tier);
    setPriceLabel(text(tier.price));
  };

  const pay = () => {
    if (!chosen) {
      screen.showToast('请选择费用档次');
      return;
    }
    if (buying.current) return;
    buying.current = true;
    screen.showLoading();
    contentApi
      .findCP_V1({ cid, pid: text(chosen.pid) })
      .then(
        (answer) => {
          if (!screen.isActive()) return;
          screen.dismiss();
          const result = isRecord(answer) ? answer : {};
          if (text(result.status) === '2') {
            screen.showToast('课程购买成功');
            return;
          }
          navigation.navigate('OrderSubmit', {
            oid: result.oid,
            // The payment page has closed itself; close this page too, then let the course reload.
            callback: () => {
              navigation.goBack();
              courseCallback?.();
            },
          });
        },
        (err) => screen.checkUserError(err),
      )
      .finally(() => {
        buying.current = false;
      });
  };

  return (
    <BaseScreen screen={screen} style={styles.page}>
      <TitleBar title="价格档次" leftPress={() => navigation.goBack()} />
      <FlatList
        style={styles.list}
        data={tiers}
        keyExtractor={(t, i) => `${text(t.pid)}-${i}`}
        renderItem={({ item }) => (
          <TierRow tier={item} selected={chosen !== null && text(chosen.pid) === text(item.pid)} onPress={() => choose(item)} />
        )}
        ItemSeparatorComponent={Gap}
        refreshing={false}
        onRefresh={load}
        testID="tier-list"
      />
      <Pressable style={styles.payBar} onPress={pay} accessibilityRole="button" testID="tier-pay">
        <Text style={styles.payText}>{`前往支付（￥${priceLabel}）`}</Text>
      </Pressable>
    </BaseScreen>
  );
}

function TierRow({ tier, selected, onPress }: { tier: ServerRecord; selected: boolean; onPress(): void }) {
  return (
    <Pressable
      style={styles.row}
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityState={{ selected }}
      testID="tier-row"
    >
      <Ionicons
        name={selected ? 'checkmark-circle' : 'ellipse-outline'}
        size={20}
        color={selected ? TITLE_COLOR : COLOR_999999}
        testID={selected ? 'tier-picked' : 'tier-not-picked'}
      />
      <View style={styles.rowBody}>
        <Text style={styles.title}>{text(tier.title)}</Text>
        <Text style={styles.content}>{text(tier.content)}</Text>
        <Text style={styles.price}>{`￥${text(tier.price)}`}</Text>
      </View>
    </Pressable>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  page: { backgroundColor: BACKGROUND_COLOR },
  list: { flex: 1 },
  gap: { height: 2 },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: WHITE, paddingHorizontal: 15, paddingVertical: 12 },
  rowBody: { flex: 1, marginLeft: 12 },
  title: { fontSize: 16, fontWeight: 'bold', color: TEXT_COLOR },
  content: { fontSize: 16, color: TEXT_COLOR, marginTop: 4 },
  price: { fontSize: 18, color: TEXT_PRICE_COLOR, marginTop: 4 },
  payBar: { height: 48, backgroundColor: TITLE_COLOR, alignItems: 'center', justifyContent: 'center' },
  payText: { color: WHITE, fontSize: 16 },
});
