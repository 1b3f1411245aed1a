import { useCallback } from 'react';
import { StyleSheet, Text } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@/ui/navigation';
import type { Goods } from '@/net/answers/shop';
import type { Screen } from '@/ui/screen/useBaseScreen';
import { COLOR_999999, SCREEN_WIDTH, TEXT_PRICE_COLOR, TITLE_COLOR } from '@/ui/base/theme';
import { PlaceholderImage } from '@/ui/widgets/PlaceholderImage';
import { isLoggedIn } from '@/user/userStore';
import { showAlert } from '@/ui/alert';
import { Touchable } from '@/ui/base/a11y/Touchable';
import { text } from '@/ui/records';

/** The question before an order is deleted for good, the same in the list and the detail. */
export function askDeleteOrder(onConfirm: () => void): void {
  showAlert(
    '提示',
    '是否确定删除当前订单',
    [
      { text: '取消', style: 'cancel' },
      { text: '确定', onPress: onConfirm },
    ],
    { cancelable: true },
  );
}

/** Opens the one cart page (an open cart below is returned to, never a second one), or the login first. */
export function useOpenCart(screen: Screen, afterLogin: () => void) {
  const navigation = useNavigation();
  return useCallback(() => {
    if (!isLoggedIn()) {
      screen.gotoLogin(afterLogin);
      return;
    }
    // The stack router here ignores route keys on navigate; `pop` returns to a cart already open below.
    (navigation.navigate as (name: string, params: undefined, options: { pop: boolean }) => void)('Cart', undefined, { pop: true });
  }, [navigation, screen, afterLogin]);
}

/** The round mark of a choice (chosen / not chosen). */
export function PickMark({ on, onPress, label, testID }: { on: boolean; onPress?: () => void; label: string; testID?: string }) {
  return (
    <Touchable onPress={onPress} hitSlop={8} style={styles.mark} role="checkbox" checked={on} label={label} testID={testID}>
      <Ionicons name={on ? 'checkmark-circle' : 'ellipse-outline'} size={22} color={on ? TITLE_COLOR : COLOR_999999} />
    </Touchable>
  );
}

const CELL_WIDTH = (SCREEN_WIDTH - 45) / 2;

/** One goods of the grid (hot goods and listed goods alike). */
export function GoodsCell({ goods, onPress }: { goods: Goods; onPress(): void }) {
  return (
    <Touchable role="link" namedByText style={styles.cell} onPress={onPress} testID={`goods-${text(goods.sid)}`}>
      <PlaceholderImage uri={text(goods.list_pic)} style={styles.pic} resizeMode="cover" />
      <Text style={styles.title} numberOfLines={2}>
        {text(goods.title)}
      </Text>
      <Text style={styles.price}>￥{text(goods.price)}</Text>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  mark: { paddingHorizontal: 10, justifyContent: 'center', alignItems: 'center' },
  cell: { width: CELL_WIDTH, marginLeft: 15, marginTop: 15 },
  pic: { width: CELL_WIDTH, height: SCREEN_WIDTH / 2 },
  title: { color: TITLE_COLOR, fontSize: 14, marginTop: 6 },
  price: { color: TEXT_PRICE_COLOR, fontSize: 15, marginTop: 4 },
});

export const gridStyles = StyleSheet.create({ row: { flexDirection: 'row', flexWrap: 'wrap' }, spacer: { height: 15 } });
