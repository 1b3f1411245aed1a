/*
 * Confirms a purchase: it shows the delivery address, the chosen lines and the total with freight,
 * then places the order and opens the payment page. The lines come from `useOrderLines`, and the
 * address from two operations that share `fetchAddress`, one for the first load and one for each
 * return to the page. `submit` checks lines and address before it runs the order, whose success
 * replaces this page with OrderSubmit.
 */
import { useEffect, useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { shopApi, type OrderPlaced } from '@/net';
import { setStatusBar } from '@/platform/orientation';
import type { Address, CartLine } from '@/net/answers/shop';
import type { PageProps } from '@/routes/routeTypes';
import { BaseScreen } from '@/ui/screen/BaseScreen';
import { useBaseScreen } from '@/ui/screen/useBaseScreen';
import { useOperation } from '@/ui/data/useOperation';
import { useOperationMutation } from '@/ui/data/useOperationMutation';
import { isEmptyObject } from '@/ui/base/text';
import { BACKGROUND_COLOR, SCREEN_WIDTH, TEXT_COLOR, TEXT_CONTENT_COLOR, TEXT_PRICE_COLOR, TITLE_COLOR, WHITE } from '@/ui/base/theme';
import { Divider } from '@/ui/widgets/Divider';
import { ProgressiveImage } from '@/ui/widgets/ProgressiveImage';
import { closeOnto } from '@/ui/navigation/closeOnto';
import { TitleBar } from '@/ui/widgets/TitleBar';
import { cartIdText, linesAmount, twoDecimals } from './money';
import { useOrderLines } from './useOrderLines';
import { Touchable } from '@/ui/base/a11y/Touchable';
import { text } from '@/ui/records';
import { BottomBar } from '@/ui/widgets/BottomBar';

const placeholder = require('../../../source/image_home_3.jpg');

/**
 * One flat amount for the whole order, whatever the number of lines. The same constant is shown,
 * added to the total and sent with the order, so the three cannot drift apart.
 */
export const FREIGHT = 8;

/**
 * An empty object counts as no address, because `fetchAddress` turns a null answer into one. The
 * display and the check in `submit` both use this test, so they agree on whether an address
 * exists.
 */
const hasAddress = (a: unknown): a is Address => !!a && typeof a === 'object' && !isEmptyObject(a);

export default function OrderSure({ navigation, route }: PageProps<'OrderSure'>) {
  const screen = useBaseScreen();
  // The result is empty while the lines are still being rebuilt from the ids in the params. When
  // they cannot be rebuilt, the last argument closes this page onto the cart.
  const lines = useOrderLines(screen, route.params, () => closeOnto(navigation, route.key, { name: 'Cart' }));
  // Memoized so that the empty fallback keeps one identity between renders; a new array each time
  // would make the sum below run again on every render.
  const submitData = useMemo<CartLine[]>(() => lines ?? [], [lines]);
  const goodsAmount = useMemo(() => linesAmount(submitData), [submitData]);
  const callback = route.params?.callback;

  // Shared by the first load and the refresh, so both give an object even when the server answers
  // null.
  const fetchAddress = async (): Promise<Address> => {
    const answer = await shopApi.shopCDA();
    return answer && typeof answer === 'object' ? answer : {};
  };
  const first = useOperation(fetchAddress, { screen });
  // Coming back from the address pages picks up the new default; a failure there leaves the one shown.
  const again = useOperation(fetchAddress, { screen, auto: false, overlay: false, failure: 'silent', reloadOnShow: true });
  // The refreshed answer wins once there is one. An empty object is not nullish, so if the refresh
  // finds no address the page shows none, instead of falling back to the first answer.
  const address: Address = again.data ?? first.data ?? {};

  useEffect(() => setStatusBar({ style: 'light' }), []);

  // Success leaves the page, so a second press while the payment page opens makes nothing.
  const order = useOperationMutation((ids: string) => shopApi.shopAO({ scid: ids, freight: FREIGHT, aid: text(address.aid) }), {
    screen,
    once: true,
    // Replacing the page keeps a placed order from being confirmed again by going back. The
    // wrapper calls the caller's callback without the `true` that OrderSubmit passes. With no
    // callback the param stays undefined, and OrderSubmit then uses `from` to end on the cart.
    onSuccess: (answer: OrderPlaced | null | undefined) =>
      navigation.replace('OrderSubmit', { oid: answer?.oid, from: 'cart', callback: callback && (() => callback()) }),
  });

  // The checks run in order, lines before address, so one press shows at most one message and
  // nothing is sent until both pass.
  const submit = () => {
    // Lines still being rebuilt from the address are not yet known.
    if (!lines) return;
    const ids = cartIdText(submitData);
    if (ids === '') {
      screen.showToast('购买的商品不能为空...');
      return;
    }
    if (!hasAddress(address)) {
      screen.showToast('地址不能为空...');
      return;
    }
    // The address id is not passed here; the operation takes it from the address shown.
    void order.run(ids);
  };

  // For display only, as the order request carries ids, freight and address id but no total. Two
  // pieces at 19.9 give 39.8 + 8, shown as 47.80 in the list and in the bottom bar.
  const total = goodsAmount + FREIGHT;

  return (
    <BaseScreen screen={screen} style={styles.page}>
      <TitleBar title="确认订单" leftPress={() => navigation.goBack()} />
      <ScrollView style={styles.scroll}>
        <Touchable
          role="button"
          namedByText
          style={styles.address}
          onPress={() => navigation.navigate('AddrManage')}
          testID="order-address"
        >
          <Ionicons name="location-outline" size={22} color={TITLE_COLOR} />
          {hasAddress(address) ? (
            <View style={styles.addressBody}>
              <Text style={styles.text}>收货地址：{text(address.address)}</Text>
              <View style={styles.between}>
                <Text style={styles.sub}>收货人：{text(address.consignee)}</Text>
                <Text style={styles.sub}>{text(address.mobile)}</Text>
              </View>
            </View>
          ) : (
            <Text style={[styles.text, styles.addressBody]}>收货地址：暂无收货地址，前选择添加地址</Text>
          )}
          <Ionicons name="chevron-forward" size={18} color={TEXT_CONTENT_COLOR} />
        </Touchable>
        {submitData.map((line, i) => (
          <View key={`${text(line.scid)}-${i}`} style={styles.goods} testID="order-line">
            <ProgressiveImage
              source={{ uri: text(line.list_pic) }}
              thumbnail={placeholder}
              style={styles.pic}
              imageStyle={styles.pic}
              resizeMode="cover"
            />
            <View style={styles.goodsText}>
              <Text style={styles.text} numberOfLines={2}>
                {text(line.title)}
              </Text>
              <Text style={styles.price}>￥{text(line.price)}</Text>
              <Text style={styles.sub}>数量:{text(line.num)}</Text>
            </View>
          </View>
        ))}
        <View style={styles.rows}>
          <AmountRow label="配送方式" value="快递配送" />
          <AmountRow label="商品金额" value={`${twoDecimals(goodsAmount)}元`} testID="goods-amount" />
          <AmountRow label="商品运费" value={`${twoDecimals(FREIGHT)}元`} testID="freight" />
          <AmountRow label="合计金额" value={`${twoDecimals(total)}元`} testID="order-total" last />
        </View>
      </ScrollView>
      <BottomBar style={styles.bottom}>
        <Text style={styles.payLabel}>需付款：</Text>
        <Text style={styles.payTotal} testID="pay-total">
          ￥{twoDecimals(total)}
        </Text>
        <Touchable role="button" label="提交订单" style={styles.submit} onPress={submit} testID="order-submit">
          <Text style={styles.submitText}>提交订单</Text>
        </Touchable>
      </BottomBar>
    </BaseScreen>
  );
}

/**
 * `value` arrives as finished text, with its unit if it has one. `last` drops the divider, so the
 * block does not end in a line.
 */
function AmountRow({ label, value, testID, last }: { label: string; value: string; testID?: string; last?: boolean }) {
  return (
    <View>
      <View style={styles.row}>
        <Text style={styles.text}>{label}</Text>
        <Text style={styles.text} testID={testID}>
          {value}
        </Text>
      </View>
      {last ? null : <Divider />}
    </View>
  );
}

/**
 * `addressBody` takes the spare width and so keeps the chevron at the right edge. Picture size
 * follows the screen: at a width of 360 it is 120 wide and 360 / 2.5 + 20 = 164 high. In the
 * bottom bar the automatic left margin of `submit` holds the button to the right, also when it
 * wraps onto its own line.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: BACKGROUND_COLOR },
  scroll: { flex: 1 },
  address: { flexDirection: 'row', alignItems: 'center', backgroundColor: WHITE, padding: 15 },
  addressBody: { flex: 1, marginHorizontal: 10 },
  between: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 6 },
  text: { color: TEXT_COLOR, fontSize: 15 },
  sub: { color: TEXT_CONTENT_COLOR, fontSize: 14 },
  goods: { flexDirection: 'row', backgroundColor: WHITE, padding: 10, marginTop: 10 },
  pic: { width: SCREEN_WIDTH / 3, height: SCREEN_WIDTH / 2.5 + 20 },
  goodsText: { flex: 1, marginLeft: 10, justifyContent: 'space-between' },
  price: { color: TEXT_PRICE_COLOR, fontSize: 15 },
  rows: { backgroundColor: WHITE, marginTop: 10, marginBottom: 10 },
  row: { height: 48, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 15 },
  // On a narrow window (a zoomed page) the button moves to a line of its own instead of off the edge.
  bottom: { minHeight: 60, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', backgroundColor: WHITE, paddingHorizontal: 10 },
  payLabel: { flexGrow: 1, flexBasis: 56, textAlign: 'right', color: TEXT_COLOR, fontSize: 14 },
  payTotal: { color: TEXT_PRICE_COLOR, fontSize: 16, marginRight: 10 },
  submit: {
    width: 110,
    height: 48,
    marginLeft: 'auto',
    marginVertical: 6,
    backgroundColor: TITLE_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 5,
  },
  submitText: { color: WHITE, fontSize: 16 },
});
