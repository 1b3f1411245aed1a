/*
 * Shows one shop order and runs the changes its status allows. The id is settled once on opening,
 * the record is loaded with it, and `detailState` turns the record's status into a state line and
 * one or two buttons. `Body` only draws and passes the pressed action up to `press`, which sends a
 * request, asks before deleting, or opens the payment page. A successful cancel, receipt or
 * payment reloads the record and sets the `isChange` ref, which the title bar's arrow reads to
 * decide whether to call the opener's callback. A delete calls that callback at once and closes
 * the page.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { shopApi } from '@/net';
import { setStatusBar } from '@/platform/orientation';
import type { OrderDetailRecord, OrderGoods } from '@/net/answers/shop';
import type { PageProps } from '@/routes/routeTypes';
import { BaseScreen } from '@/ui/screen/BaseScreen';
import { useBaseScreen } from '@/ui/screen/useBaseScreen';
import { useOperation } from '@/ui/data/useOperation';
import { useOperationMutation } from '@/ui/data/useOperationMutation';
import {
  BACKGROUND_COLOR,
  LINE_COLOR,
  SCREEN_WIDTH,
  TEXT_COLOR,
  TEXT_CONTENT_COLOR,
  TEXT_PRICE_COLOR,
  TEXT_TIME_COLOR,
  TITLE_COLOR,
  WHITE,
} from '@/ui/base/theme';
import { Divider } from '@/ui/widgets/Divider';
import { PlaceholderImage } from '@/ui/widgets/PlaceholderImage';
import { TitleBar } from '@/ui/widgets/TitleBar';
import { detailState, SHOP_NAME, type OrderAction } from './pay/orderStates';
import { askDeleteOrder } from './shopWidgets';
import { Touchable } from '@/ui/base/a11y/Touchable';
import { records, text } from '@/ui/records';
import { BottomBar } from '@/ui/widgets/BottomBar';

export default function OrderDetail({ navigation, route }: PageProps<'OrderDetail'>) {
  const screen = useBaseScreen();
  // The initializer runs on the first render only, so later changes to the params don't switch the
  // order. The path id wins: `{ oid: '11', order: { oid: 8 } }` gives '11', and the record is used
  // just when the path id is null or undefined. A value that is neither number nor text becomes
  // ''.
  const [oid] = useState(() => {
    const p = route.params;
    const v = p?.oid ?? (p?.order && typeof p.order === 'object' ? p.order.oid : undefined);
    return typeof v === 'number' || typeof v === 'string' ? v : '';
  });
  const { data: detail, reload } = useOperation(
    async (): Promise<OrderDetailRecord> => {
      // An answer that is no object becomes `{}`, which is truthy, so the page is drawn with its
      // labels and `Body` can read fields without failing on null.
      const answer = await shopApi.userOD({ oid });
      return answer && typeof answer === 'object' ? answer : {};
    },
    { screen },
  );
  // Whether the list behind needs a reload when the user leaves by the arrow.
  const isChange = useRef(route.params?.isChange === true);

  useEffect(() => setStatusBar({ style: 'light' }), []);

  // The callback is optional, and the type check lets the page work when it was opened without
  // one.
  const runCallback = () => {
    const callback = route.params?.callback;
    if (typeof callback === 'function') callback();
  };

  /** One change on the server with the overlay; `done` runs after a success. */
  const change = useOperationMutation((request: () => Promise<unknown>, _toast: string, _done: () => void) => request(), {
    screen,
    // The hook passes the answer first, then the arguments given to `run`. That is why the
    // mutation above declares a toast and a `done` it doesn't use itself. The toast comes before
    // `done` because `done` may close the page, and the toast has to be shown by then to be handed
    // on.
    onSuccess: (_answer, _request, toast, done) => {
      screen.showToast(toast);
      done();
    },
  });

  // The mark is set before the reload and doesn't depend on it: the server has already changed the
  // order, so the list behind is stale even if the reload fails.
  const changedReload = () => {
    isChange.current = true;
    void reload();
  };

  // Cancel and confirm differ in request and toast but share `changedReload`. `void` drops the
  // promise, since the outcome is handled in the mutation's `onSuccess`.
  const press = (action: OrderAction) => {
    switch (action) {
      case 'cancel':
        return void change.run(() => shopApi.userOC({ oid }), '订单取消成功...', changedReload);
      case 'confirm':
        return void change.run(() => shopApi.userOB({ oid }), '确认收货成功', changedReload);
      case 'delete':
        // Asked first, as in the list: a deleted order is gone for good.
        return askDeleteOrder(
          () =>
            void change.run(
              () => shopApi.userDO({ oid }),
              '订单删除成功',
              () => {
                // Called directly, without looking at `isChange`: the page closes through `goBack`
                // and not through `back`, so the callback runs once.
                runCallback();
                navigation.goBack();
              },
            ),
        );
      case 'pay':
        // Opening the payment changes nothing yet, so no mark is set here. `from` and `fromId` are
        // plain values that still lead back to this order when the payment page has no callback to
        // call.
        navigation.navigate('OrderSubmit', {
          oid,
          from: 'order',
          fromId: oid,
          // Just the literal `true` counts as paid. After false or any other value the record and
          // the mark stay as they are.
          callback: (paid: boolean) => paid === true && changedReload(),
        });
        return;
      default:
    }
  };

  // Bound to the title bar's arrow alone; leaving by the system's back key doesn't pass through
  // here.
  const back = () => {
    if (isChange.current) runCallback();
    navigation.goBack();
  };

  // The title bar is drawn even without a record, so a failed first load still leaves a way out.
  return (
    <BaseScreen screen={screen} style={styles.page}>
      <TitleBar title="订单详情" leftPress={back} />
      {detail ? <Body detail={detail} onPress={press} /> : null}
    </BaseScreen>
  );
}

function Body({ detail, onPress }: { detail: OrderDetailRecord; onPress(action: OrderAction): void }) {
  const state = detailState(detail.status);
  // `Number` lets a status sent as the text '5' count as well. This flag swaps the thanks line
  // into the top box and moves the receiver further down.
  const done = Number(detail.status) === 5;
  const consignee = `收货人：${text(detail.consignee)} ${text(detail.mobile)}`;
  // Built once and placed in exactly one of two spots: the top box, or a section of its own when
  // `done` is set.
  const receiver = (
    <View style={styles.receiver} testID="order-receiver">
      <Ionicons name="location-outline" size={20} color={TITLE_COLOR} />
      <View style={styles.receiverText}>
        <Text style={styles.text}>{consignee}</Text>
        <Text style={[styles.text, styles.gap]}>收货地址：{text(detail.address)}</Text>
      </View>
    </View>
  );
  // The scroll area takes the free height, so the button bar stays below it. Amounts are printed
  // as the server sent them; nothing is added up here, so the total can't drift from the server's.
  // Some statuses have no left button, and the bar aligns to the end so the right one keeps its
  // place. The `!` in the left press handler is needed because TypeScript doesn't carry the check
  // on `state.left` into the closure.
  return (
    <>
      <ScrollView style={styles.scroll}>
        <View style={styles.block}>
          <View style={styles.stateRow}>
            <Ionicons name="document-text-outline" size={22} color={TITLE_COLOR} />
            <Text style={styles.stateText} testID="order-state">
              {state.line}
            </Text>
          </View>
          <View style={styles.box}>{done ? <Text style={styles.text}>感谢你在合鸣购物，欢迎再次光临！</Text> : receiver}</View>
        </View>
        {records<OrderGoods>(detail.shop).map((g, i) => (
          <View key={i} style={styles.block}>
            <Text style={[styles.text, styles.shop]}>{SHOP_NAME}</Text>
            <Divider />
            <View style={styles.goods}>
              <PlaceholderImage uri={text(g.pic)} style={styles.pic} />
              <View style={styles.goodsText}>
                <Text style={styles.text} numberOfLines={2}>
                  {text(g.name)}
                </Text>
                <Text style={styles.sub}>数量：{text(g.num)}</Text>
                <Text style={styles.price}>￥{text(g.price)}</Text>
              </View>
            </View>
          </View>
        ))}
        <Section>
          <Text style={styles.text}>订单编号：{text(detail.ordernum)}</Text>
          <Text style={[styles.text, styles.gap]}>下单时间：{text(detail.create_time)}</Text>
        </Section>
        <Section>
          <Text style={styles.text}>支付方式：{Number(detail.pay_type) === 1 ? '支付宝' : '微信'}</Text>
        </Section>
        <Section>
          <Text style={styles.text}>配送方式：快递配送</Text>
        </Section>
        {done ? <Section>{receiver}</Section> : null}
        <Section>
          <View style={styles.between}>
            <Text style={styles.text}>商品金额</Text>
            <Text style={styles.text}>￥{text(detail.show_price)}</Text>
          </View>
          <View style={[styles.between, styles.gap]}>
            <Text style={styles.text}>运费</Text>
            <Text style={styles.text}>￥{text(detail.freight)}</Text>
          </View>
          <Divider style={styles.divider} />
          <Text style={[styles.text, styles.right]} testID="order-pay-price">
            需付款： <Text style={styles.price}>￥{text(detail.pay_price)}</Text>
          </Text>
        </Section>
      </ScrollView>
      <BottomBar style={styles.bar}>
        {state.left ? (
          <Touchable
            role="button"
            label={state.left.label}
            onPress={() => onPress(state.left!.action)}
            style={styles.left}
            testID="order-left"
          >
            <Text style={styles.leftText}>{state.left.label}</Text>
          </Touchable>
        ) : null}
        <Touchable
          role="button"
          label={state.right.label}
          onPress={() => onPress(state.right.action)}
          style={styles.rightButton}
          testID="order-right"
        >
          <Text style={styles.rightText}>{state.right.label}</Text>
        </Touchable>
      </BottomBar>
    </>
  );
}

/**
 * A padded white block. The goods blocks use the bare `block` style instead, so that their divider
 * can span the full width while the rows bring their own padding.
 */
function Section({ children }: { children: ReactNode }) {
  return <View style={[styles.block, styles.section]}>{children}</View>;
}

/**
 * A quarter of the width, worked out once when the module loads: 400 wide gives a square of 100.
 */
const PIC = SCREEN_WIDTH / 4;

/**
 * `shop` has equal height and line height, which centres its single line. `goodsText` stretches to
 * the picture's height and spreads name, number and price over it. `flex: 1` on the text columns
 * makes long names and addresses wrap beside the icon or picture instead of running off the edge.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: BACKGROUND_COLOR },
  scroll: { flex: 1 },
  block: { backgroundColor: WHITE, marginTop: 10 },
  section: { padding: 15 },
  stateRow: { flexDirection: 'row', alignItems: 'center', padding: 15 },
  stateText: { marginLeft: 8, color: TEXT_COLOR, fontSize: 16 },
  box: { marginHorizontal: 15, marginBottom: 15, padding: 12, borderWidth: 1, borderColor: LINE_COLOR, borderRadius: 6 },
  receiver: { flexDirection: 'row', alignItems: 'center' },
  receiverText: { flex: 1, marginLeft: 8 },
  text: { color: TEXT_COLOR, fontSize: 14 },
  sub: { color: TEXT_CONTENT_COLOR, fontSize: 14 },
  gap: { marginTop: 8 },
  shop: { height: 42, lineHeight: 42, paddingHorizontal: 15 },
  goods: { flexDirection: 'row', padding: 15 },
  pic: { width: PIC, height: PIC },
  goodsText: { flex: 1, marginLeft: 10, justifyContent: 'space-between' },
  price: { color: TEXT_PRICE_COLOR, fontSize: 14 },
  between: { flexDirection: 'row', justifyContent: 'space-between' },
  divider: { marginVertical: 10 },
  right: { textAlign: 'right' },
  bar: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    backgroundColor: WHITE,
    paddingHorizontal: 10,
  },
  left: { paddingHorizontal: 15, height: 48, justifyContent: 'center' },
  leftText: { color: TEXT_TIME_COLOR, fontSize: 15 },
  rightButton: { width: 110, height: 48, backgroundColor: TITLE_COLOR, borderRadius: 5, alignItems: 'center', justifyContent: 'center' },
  rightText: { color: WHITE, fontSize: 16 },
});
