/*
 * Draws one tab of the user's orders as a paged list and carries out what a row offers: opening,
 * paying, confirming receipt or deleting. A row takes its look from `listState` and reports taps
 * through callbacks; the list then navigates or runs a mutation. Confirming and deleting change
 * the loaded rows in place once the server agrees, without a new load. The payment and detail
 * pages are handed `reload` instead, so that they can have the list fetched again.
 */
import { useCallback } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@/ui/navigation';
import { shopApi } from '@/net';
import type { ListedOrder, OrderGoods } from '@/net/answers/shop';
import { useOperationList, type KeptList } from '@/ui/data/useOperationList';
import { useOperationMutation } from '@/ui/data/useOperationMutation';
import type { Screen } from '@/ui/screen/useBaseScreen';
import { BACKGROUND_COLOR, SCREEN_WIDTH, TEXT_COLOR, TEXT_PRICE_COLOR, TITLE_COLOR, WHITE } from '@/ui/base/theme';
import { Divider } from '@/ui/widgets/Divider';
import { PlaceholderImage } from '@/ui/widgets/PlaceholderImage';
import { askDeleteOrder } from '../shopWidgets';
import type { ShopParamList } from '../paramList';
import { listState, SHOP_NAME } from './orderStates';
import { Touchable } from '@/ui/base/a11y/Touchable';
import { records, text } from '@/ui/records';

const GOODS_GREY = '#f9f9f9';

/** The pages a listed order opens, with their params checked. */
type Nav = { navigate<R extends 'OrderSubmit' | 'OrderDetail'>(name: R, params: ShopParamList[R]): void };

/**
 * Shaped like a ref: the caller owns the object, and its content can change without a new prop
 * being passed.
 */
export type KeptOrders = { current: KeptList<ListedOrder> | null };

/** One tab of my orders: the orders of one `type`, loaded when the tab is first built. */
export function OrderList({ type, screen, keep }: { type: number; screen: Screen; keep?: KeptOrders }) {
  const navigation = useNavigation() as unknown as Nav;
  const list = useOperationList<ListedOrder>(async (page) => records<ListedOrder>(await shopApi.userOL({ page, type })), {
    screen,
    overlay: false,
    keep,
  });
  // Taken out of `list` so that `reload` depends on `refresh` alone and keeps its identity as long
  // as `refresh` does.
  const { refresh, setItems } = list;
  const reload = useCallback(() => void refresh(), [refresh]);
  // One request per order at a time, whatever the user taps.
  const perOrder = (order: ListedOrder) => text(order.oid);

  const confirm = useOperationMutation((order: ListedOrder) => shopApi.userOB({ oid: text(order.oid) }), {
    screen,
    overlay: false,
    key: perOrder,
    onSuccess: (_answer, order) => {
      screen.showToast('订单已确认收货');
      // Status 5 is the finished state in `listState`, so the row loses its confirm button and
      // gains the delete icon at once. Ids are compared as text because an order id may be a
      // number or a text.
      setItems((rows) => rows.map((o) => (text(o.oid) === text(order.oid) ? { ...o, status: 5 } : o)));
    },
  });

  const drop = useOperationMutation((order: ListedOrder) => shopApi.userDO({ oid: text(order.oid) }), {
    screen,
    key: perOrder,
    onSuccess: (_answer, order) => {
      screen.showToast('订单删除成功');
      setItems((rows) => {
        // Takes out the first row with this id and leaves any repeat. The check for -1 is needed:
        // with rows [A, B] and no match, the two slices would give [A] and [A, B], repeating A.
        const at = rows.findIndex((o) => text(o.oid) === text(order.oid));
        return at < 0 ? rows : [...rows.slice(0, at), ...rows.slice(at + 1)];
      });
    },
  });
  // The request is sent from the callback given to `askDeleteOrder`, not by the tap itself.
  const remove = (order: ListedOrder) => askDeleteOrder(() => void drop.run(order));

  // Handles the two actions that `listState` gives to a button; any other value, null included,
  // does nothing. Paying passes `from: 'orders'` so the payment page knows where the purchase
  // began.
  const act = (order: ListedOrder, action: string | null) => {
    if (action === 'pay') navigation.navigate('OrderSubmit', { oid: order.oid, from: 'orders', callback: reload });
    else if (action === 'confirm') void confirm.run(order);
  };

  // `listProps` is spread first, so the props written after it win. The index in the key keeps
  // keys distinct even if an order appears twice in the loaded pages.
  return (
    <FlatList
      {...list.listProps}
      style={styles.list}
      keyExtractor={(o, i) => `${text(o.oid)}-${i}`}
      testID={`order-list-${type}`}
      renderItem={({ item }) => (
        <OrderRow
          order={item}
          onPress={() => navigation.navigate('OrderDetail', { order: item, oid: item.oid, callback: reload })}
          onAction={(action) => act(item, action)}
          onDelete={() => remove(item)}
        />
      )}
    />
  );
}

/**
 * A row neither navigates nor sends requests; it hands every tap to the list, which holds the
 * order it belongs to.
 */
interface RowProps {
  order: ListedOrder;
  onPress(): void;
  onAction(action: string | null): void;
  onDelete(): void;
}

function OrderRow({ order, onPress, onAction, onDelete }: RowProps) {
  // An unknown status gives an empty text with no icon and no button, yet the row still opens the
  // detail.
  const state = listState(order.status);
  const oid = text(order.oid);
  // The amount's label compares the status as a number, so '1' and 1 both read 需付款 and any other
  // status reads 实付款. The `!` on `state.button` is there because the type check outside does not
  // carry into the press handler.
  return (
    <Touchable role="link" namedByText style={styles.row} onPress={onPress} testID={`order-${oid}`}>
      <View style={styles.top}>
        <Text style={styles.shop}>{SHOP_NAME}</Text>
        {state.deletable ? (
          <Touchable
            role="button"
            // Named with what it shows first, so it is found by the words on screen.
            label={`${state.text} 删除订单`}
            style={styles.state}
            onPress={onDelete}
            hitSlop={8}
            testID={`order-delete-${oid}`}
          >
            <Text style={styles.stateText}>{state.text}</Text>
            <Ionicons name="trash-outline" size={18} color={TITLE_COLOR} style={styles.trash} />
          </Touchable>
        ) : (
          <Text style={styles.stateText} testID={`order-state-${oid}`}>
            {state.text}
          </Text>
        )}
      </View>
      <Divider />
      {records<OrderGoods>(order.shop).map((g, i) => (
        <View key={i} style={[styles.goods, i > 0 && styles.goodsGap]}>
          <PlaceholderImage uri={text(g.pic)} style={styles.pic} />
          <Text style={styles.name} numberOfLines={2}>
            {text(g.name)}
          </Text>
        </View>
      ))}
      <Divider />
      <View style={styles.bottom}>
        <Text style={styles.pay}>
          {Number(order.status) === 1 ? '需付款' : '实付款'}
          <Text style={styles.price}>：￥{text(order.pay_price)}</Text>
        </Text>
        {state.button ? (
          <Touchable
            role="button"
            label={state.button.label}
            style={styles.pill}
            onPress={() => onAction(state.button!.action)}
            testID={`order-action-${oid}`}
          >
            <Text style={styles.pillText}>{state.button.label}</Text>
          </Touchable>
        ) : null}
      </View>
    </Touchable>
  );
}

/**
 * Side of the square goods picture, a quarter of the screen width: 90 on a screen 360 wide.
 */
const PIC = SCREEN_WIDTH / 4;

/**
 * `name` has `flex: 1` to take the width the picture leaves, and `goodsGap` goes on every goods
 * but the first, so that goods of one order stand apart.
 */
const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: BACKGROUND_COLOR },
  row: { backgroundColor: WHITE, marginBottom: 10 },
  top: { height: 42, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 15 },
  shop: { color: TEXT_COLOR, fontSize: 14 },
  state: { flexDirection: 'row', alignItems: 'center' },
  stateText: { color: TITLE_COLOR, fontSize: 14 },
  trash: { marginLeft: 6 },
  goods: { flexDirection: 'row', backgroundColor: GOODS_GREY, padding: 10 },
  goodsGap: { marginTop: 8 },
  pic: { width: PIC, height: PIC },
  name: { flex: 1, marginLeft: 10, color: TEXT_COLOR, fontSize: 14 },
  bottom: { height: 48, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 15 },
  pay: { color: TEXT_COLOR, fontSize: 14 },
  price: { color: TEXT_PRICE_COLOR },
  pill: {
    height: 32,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: TITLE_COLOR,
    backgroundColor: WHITE,
    paddingHorizontal: 14,
    justifyContent: 'center',
  },
  pillText: { color: TITLE_COLOR, fontSize: 14 },
});
