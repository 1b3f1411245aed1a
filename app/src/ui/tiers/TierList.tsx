import { FlatList, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { Tier } from '@/net/answers/tiers';
import { COLOR_999999, TEXT_COLOR, TEXT_PRICE_COLOR, TITLE_COLOR, WHITE } from '../base/theme';
import { payLabel, samePid } from './useTierChoice';
import { Touchable } from '../base/a11y/Touchable';
import { text } from '../records';

export interface TierListProps {
  tiers: Tier[];
  /** The chosen tier, matched by `pid`; null when none is. */
  chosen: Tier | null;
  onChoose(tier: Tier): void;
  onRefresh(): void;
}

/** Fee tiers, one chosen at most, with the pick mark at the left of each row. */
export function TierList({ tiers, chosen, onChoose, onRefresh }: TierListProps) {
  return (
    <FlatList
      style={styles.list}
      data={tiers}
      keyExtractor={(t, i) => `${text(t.pid)}-${i}`}
      renderItem={({ item }) => <TierRow tier={item} selected={samePid(chosen, item)} onPress={() => onChoose(item)} />}
      ItemSeparatorComponent={Gap}
      refreshing={false}
      onRefresh={onRefresh}
      testID="tier-list"
    />
  );
}

/** The bar under the tiers. */
export function TierPayBar({ priceLabel, onPress }: { priceLabel: string; onPress(): void }) {
  return (
    <Touchable style={styles.payBar} onPress={onPress} role="button" label={payLabel(priceLabel)} testID="tier-pay">
      <Text style={styles.payText}>{payLabel(priceLabel)}</Text>
    </Touchable>
  );
}

function TierRow({ tier, selected, onPress }: { tier: Tier; selected: boolean; onPress(): void }) {
  return (
    <Touchable style={styles.row} onPress={onPress} role="radio" checked={selected} namedByText testID="tier-row">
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
    </Touchable>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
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
