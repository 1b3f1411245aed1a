/*
 * Shows the amounts of one order and takes the payment for it through Alipay or WeChat. A press on
 * the pay button runs `signed`, which fetches a request for the chosen method. `handOver` passes
 * that request to the payment SDK, and `finish` turns the outcome into a toast, an alert or a move
 * to another page. The order id is fixed when the page mounts and goes with each server call made
 * here, and the `handing` ref blocks a second payment while one is being handled.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { config } from '@/config';
import { shopApi } from '@/net';
import { showAlert } from '@/ui/alert';
import { setStatusBar } from '@/platform/orientation';
import { WeChat } from '@/platform/pay';
import type { AlipayRequest, OrderSummary, WeChatPayAnswer } from '@/net/answers/shop';
import type { PageProps } from '@/routes/routeTypes';
import { BaseScreen } from '@/ui/screen/BaseScreen';
import { useBaseScreen } from '@/ui/screen/useBaseScreen';
import { useOperation } from '@/ui/data/useOperation';
import { useOperationMutation } from '@/ui/data/useOperationMutation';
import { BACKGROUND_COLOR, COLOR_999999, TEXT_COLOR, TEXT_PRICE_COLOR, TITLE_COLOR, WHITE } from '@/ui/base/theme';
import { Divider } from '@/ui/widgets/Divider';
import { MainButton } from '@/ui/widgets/MainButton';
import { closeOnto } from '@/ui/navigation/closeOnto';
import { TitleBar } from '@/ui/widgets/TitleBar';
import { payWithAlipay, payWithWeChat, shownAmount, type PayOutcome } from './pay/payFlow';
import { payOpener } from './pay/payOrigin';
import { Touchable } from '@/ui/base/a11y/Touchable';
import { isRecord } from '@/ui/records';
import { BottomBar } from '@/ui/widgets/BottomBar';

/**
 * These numbers stay on this page and are not sent to the server. `signed` and `handOver` both
 * compare with ALIPAY and treat any other value as WeChat, so a third method needs a branch in
 * both.
 */
const ALIPAY = 0;
const WECHAT = 1;
const ALIPAY_BLUE = '#1677ff';
const WECHAT_GREEN = '#09bb07';

export const PAID_TOAST = '支付成功...';
export const PAY_FAILED_TOAST = '支付失败';
export const NO_WECHAT_TOAST = '你没有安装微信，此功能不可用...';
export const CONFIRMING_TEXT = '支付结果确认中,请稍后查看您的账户确认支付结果';

export default function OrderSubmit({ navigation, route }: PageProps<'OrderSubmit'>) {
  const screen = useBaseScreen();
  // Read once in the state initializer, so later changes to the route params do not switch the
  // order under a running payment. An id may be a number or a string, and 0 is kept; any other
  // type becomes the empty string.
  const [oid] = useState(() => {
    const v = route.params?.oid;
    return typeof v === 'number' || typeof v === 'string' ? v : '';
  });
  // Without the overlay; a failure leaves ￥0 and the page usable, as paying needs only `oid`.
  const { data } = useOperation(
    async (): Promise<OrderSummary> => {
      // A null or non-object answer becomes an empty record, so the amount rows read undefined
      // fields instead of throwing.
      const answer = await shopApi.shopSO({ oid });
      return answer && typeof answer === 'object' ? answer : {};
    },
    { screen, overlay: false },
  );
  const summary = data ?? {};
  const [method, setMethod] = useState(ALIPAY);
  // The payment SDK's screen is open: a press meanwhile asks for nothing.
  const handing = useRef(false);

  useEffect(() => {
    setStatusBar({ style: 'light' });
    // The optional calls accept a `registerApp` that returns nothing or something that is not a
    // promise. A rejection is dropped here, as `finish` has its own branch for a missing WeChat.
    void WeChat.registerApp(config.wechatAppId)?.catch?.(() => undefined);
  }, []);

  // The SDK's word is told to the server, which asks the provider: the payment settles even when
  // the provider's notification is late or lost. Its answer is not needed here.
  const report = () =>
    shopApi.checkPayment({ oid }).then(
      () => undefined,
      () => undefined,
    );

  // Acts on the outcome only while the screen is active; otherwise it returns before any toast,
  // report or navigation. Only 'paid' leaves the page. The other outcomes keep it open, so the
  // user can press again or pick the other method.
  const finish = async (outcome: PayOutcome) => {
    if (!screen.isActive()) return;
    switch (outcome) {
      case 'paid': {
        screen.showToast(PAID_TOAST);
        // Functions do not survive a rebuild of the page from its address, so the type is checked
        // instead of trusting the param to be there.
        const callback = route.params?.callback;
        if (typeof callback === 'function') {
          // Going back comes first, so the user does not wait on the payment page for the server.
          // `report` turns its own failures into a normal finish, so the callback still runs when
          // the check fails.
          navigation.goBack();
          // The caller reloads once the server has settled, so it shows the order paid.
          await report();
          callback(true);
          return;
        }
        // Rebuilt after a reload: no caller to tell, so the page the purchase began on is shown,
        // once the server has settled.
        await report();
        // With no callback, the opener is worked out from the `from` and `fromId` params;
        // OrderSure, for example, passes from: 'cart'. If that gives nothing, a plain step back is
        // used.
        const opener = payOpener(route.params?.from, route.params?.fromId);
        if (opener) closeOnto(navigation, route.key, opener);
        else navigation.goBack();
        return;
      }
      // The result is not known yet, so neither success nor failure is claimed. The report is sent
      // without waiting, because the alert does not depend on its answer.
      case 'confirming':
        void report();
        showAlert('提示', CONFIRMING_TEXT, [{ text: '确定' }]);
        return;
      // Backing out is the user's own choice, so it gets no message and nothing is reported.
      case 'cancelled':
        return;
      case 'noWeChat':
        screen.showToast(NO_WECHAT_TOAST);
        return;
      // Takes 'failed' style outcomes and any value added to PayOutcome later, so a new one shows
      // as a failure until it gets a case of its own.
      default:
        screen.showToast(PAY_FAILED_TOAST);
    }
  };

  // `chosen` is the method the request was made for, not the current `method` state. If the user
  // taps the other row while the request is under way, the answer still goes to the SDK it belongs
  // to.
  const handOver = async (request: AlipayRequest | WeChatPayAnswer, chosen: number) => {
    // A ref changes at once, so the next press sees it without waiting for a render.
    handing.current = true;
    try {
      // Alipay takes just the `str` text of the answer, while WeChat gets the whole answer. An
      // Alipay answer that is not a record, or whose `str` is not a string, is passed on as an
      // empty string.
      const str = isRecord(request) ? request.str : undefined;
      await finish(chosen === ALIPAY ? await payWithAlipay(typeof str === 'string' ? str : '') : await payWithWeChat(request));
    } finally {
      // Runs after `finish` has ended too, so the guard also covers the wait for the server check.
      // It is cleared even when the SDK call throws; otherwise the pay button would stay dead.
      handing.current = false;
    }
  };

  // The signed request; code 201 opens the login page without a callback, other failures say their text.
  const signed = useOperationMutation(
    (chosen: number): Promise<AlipayRequest | WeChatPayAnswer> =>
      chosen === ALIPAY ? shopApi.getAlipay({ oid }) : shopApi.getWeChatPay({ oid }),
    { screen, failure: 'login', onSuccess: (request, chosen) => void handOver(request, chosen) },
  );

  const pay = () => {
    if (!handing.current) void signed.run(method);
  };

  return (
    <BaseScreen screen={screen} style={styles.page}>
      <TitleBar title="提交订单" leftPress={() => navigation.goBack()} />
      <ScrollView style={styles.scroll}>
        <View style={styles.block}>
          <AmountRow label="订单金额" value={summary.order_price} testID="order-price" />
          <Divider style={styles.inset} />
          <AmountRow label="优惠金额" value={summary.discount_money} testID="discount-money" />
          <Divider style={styles.inset} />
          <AmountRow label="需付金额" value={summary.pay_price} testID="pay-price" />
        </View>
        <Text style={styles.caption}>支付方式</Text>
        <View style={styles.block}>
          <MethodRow
            label="支付宝"
            icon="logo-alipay"
            iconColor={ALIPAY_BLUE}
            on={method === ALIPAY}
            onPress={() => setMethod(ALIPAY)}
            testID="method-alipay"
          />
          <Divider style={styles.inset} />
          <MethodRow
            label="微信"
            icon="logo-wechat"
            iconColor={WECHAT_GREEN}
            on={method === WECHAT}
            onPress={() => setMethod(WECHAT)}
            testID="method-wechat"
          />
        </View>
      </ScrollView>
      <BottomBar style={styles.bottom}>
        <MainButton label="立即支付" onPress={pay} testID="pay-now" />
      </BottomBar>
    </BaseScreen>
  );
}

/**
 * `value` is unknown because the summary is empty until it loads and its fields may be absent;
 * `shownAmount` makes the text.
 */
function AmountRow({ label, value, testID }: { label: string; value: unknown; testID: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.amount} testID={testID}>
        ￥{shownAmount(value)}
      </Text>
    </View>
  );
}

interface MethodRowProps {
  label: string;
  /** The provider's own mark, as users expect on a cashier. */
  icon: 'logo-alipay' | 'logo-wechat';
  iconColor: string;
  /**
   * Both rows derive this from the same `method` state, so exactly one of them is checked.
   */
  on: boolean;
  onPress(): void;
  testID: string;
}

/**
 * The whole row is the radio button and keeps no state of its own. The logo's test id is built
 * from the row's, so 'method-alipay' gives 'method-alipay-mark'.
 */
function MethodRow({ label, icon, iconColor, on, onPress, testID }: MethodRowProps) {
  return (
    <Touchable style={styles.row} onPress={onPress} testID={testID} role="radio" checked={on} label={label}>
      <Ionicons name={icon} size={24} color={iconColor} testID={`${testID}-mark`} />
      <Text style={[styles.label, styles.methodLabel]}>{label}</Text>
      <Ionicons name={on ? 'checkmark-circle' : 'ellipse-outline'} size={22} color={on ? TITLE_COLOR : COLOR_999999} />
    </Touchable>
  );
}

/**
 * `row` serves both row kinds: in an amount row space-between parts label and amount, while in a
 * method row the flexible `methodLabel` takes the spare width and pushes the check mark to the
 * right edge.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: BACKGROUND_COLOR },
  scroll: { flex: 1 },
  block: { backgroundColor: WHITE, marginTop: 10 },
  inset: { marginLeft: 15 },
  row: { height: 48, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 15 },
  label: { color: TEXT_COLOR, fontSize: 15 },
  methodLabel: { flex: 1, marginLeft: 10 },
  amount: { color: TEXT_PRICE_COLOR, fontSize: 15 },
  caption: { color: TEXT_COLOR, fontSize: 14, marginTop: 15, marginHorizontal: 15 },
  bottom: { padding: 15 },
});
