/*
 * Shows one product with its pictures, price and HTML description, above a bar for calling
 * service, opening the cart and adding the product to it. The detail comes either from an answer
 * already served with the page or from a request, and everything drawn is read from that one
 * object. Adding needs a login and reports success with a toast, without loading the detail again.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { shopApi, takeServed } from '@/net';
import { openTel } from '@/platform/dialer';
import { setStatusBar } from '@/platform/orientation';
import type { GoodsDetail } from '@/net/answers/shop';
import type { PageProps } from '@/routes/routeTypes';
import { BaseScreen } from '@/ui/screen/BaseScreen';
import { useBaseScreen } from '@/ui/screen/useBaseScreen';
import { useOperation } from '@/ui/data/useOperation';
import { useOperationMutation } from '@/ui/data/useOperationMutation';
import { changeHtml, isEmpty } from '@/ui/base/text';
import {
  BACKGROUND_COLOR,
  BTN_COLOR_1,
  LINE_COLOR,
  LINE_WIDTH,
  SCREEN_WIDTH,
  TEXT_COLOR,
  TEXT_PRICE_COLOR,
  TITLE_COLOR,
  WHITE,
} from '@/ui/base/theme';
import { Banner } from '@/ui/widgets/Banner';
import { HtmlView } from '@/ui/widgets/HtmlView';
import { TitleBar } from '@/ui/widgets/TitleBar';
import { isLoggedIn } from '@/user/userStore';
import { useOpenCart } from './shopWidgets';
import { Touchable } from '@/ui/base/a11y/Touchable';
import { isRecord, text } from '@/ui/records';
import { BottomBar } from '@/ui/widgets/BottomBar';
import { ShareAction } from '@/ui/widgets/ShareAction';

export default function GoodDetail({ navigation, route }: PageProps<'GoodDetail'>) {
  const screen = useBaseScreen();
  // Converted once, and this same text then serves the served-answer lookup, the requests and the
  // operation's key.
  const sid = text(route.params?.sid);
  // A shared link's page comes with its goods (the server drew them): they are not asked again.
  const [served] = useState(() => takeServed('shopD', { sid }));
  // auto and initialData depend on the same test and must stay in step: a served record is shown
  // at once and turns the automatic request off, anything else starts with no data and lets the
  // request run. If they disagreed, the page would either ask twice or stay blank. The lookup sits
  // in a state initializer, so later renders reuse its result.
  const { data, reload } = useOperation(
    async (): Promise<GoodsDetail> => {
      const answer = await shopApi.shopD({ sid });
      // An answer that is not a record becomes an empty object, so the page draws with blank
      // fields instead of failing on a property read.
      return isRecord(answer) ? answer : {};
    },
    { screen, key: sid, auto: !isRecord(served), initialData: () => (isRecord(served) ? (served as GoodsDetail) : undefined) },
  );
  // Covers the time before the first answer, so the code below can read fields without checking
  // for missing data.
  const detail = data ?? {};
  const fetchData = () => void reload();

  useEffect(() => setStatusBar({ style: 'light' }), []);

  const openCart = useOpenCart(screen, fetchData);

  // The server's answer is not used, since nothing on this page depends on what the cart holds.
  const add = useOperationMutation(() => shopApi.shopAC({ sid }), { screen, onSuccess: () => screen.showToast('添加成功') });
  // The login is checked before anything is sent. What goes to gotoLogin is the reload and not the
  // add, so the product is put into the cart only by a press made while logged in.
  const addToCart = () => {
    if (!isLoggedIn()) {
      screen.gotoLogin(fetchData);
      return;
    }
    void add.run();
  };

  const callService = () => {
    const tel = detail.service_telephone;
    // The button is drawn even when the product has no number; pressing it then does nothing.
    if (isEmpty(tel)) return;
    // Nothing is shown when the device cannot dial.
    void openTel(text(tel));
  };

  // Accepts a missing or malformed picture list: a non-array gives no slides, and entries that are
  // not strings are dropped. ['a.jpg', null, 'b.jpg'] becomes two slides, each wrapped in the
  // ad_pic field that Banner is given.
  const slides = (Array.isArray(detail.banner_pic) ? detail.banner_pic : [])
    .filter((p): p is string => typeof p === 'string')
    .map((ad_pic) => ({ ad_pic }));

  // The scroll view takes the height left between title bar and bottom bar, so the buttons stay in
  // place while a long description scrolls. A product without a title is shared under the page's
  // own title.
  return (
    <BaseScreen screen={screen} style={styles.page}>
      <TitleBar
        title="商品详情"
        leftPress={() => navigation.goBack()}
        action={<ShareAction title={text(detail.title) || '商品详情'} screen={screen} />}
      />
      <ScrollView style={styles.scroll}>
        <Banner data={slides} />
        <Text style={styles.title} numberOfLines={2} testID="goods-title">
          {text(detail.title)}
        </Text>
        <Text style={styles.price}>￥{text(detail.price)}</Text>
        <View style={styles.band} />
        <Text style={styles.label}>图文详情</Text>
        <View style={styles.content}>
          <HtmlView content={changeHtml(detail.content)} />
        </View>
      </ScrollView>
      <BottomBar style={styles.bar}>
        <Touchable role="button" label="联系客服" style={styles.service} onPress={callService} testID="call-service">
          <Ionicons name="call-outline" size={20} color={TITLE_COLOR} />
          <Text style={styles.serviceText}>联系客服</Text>
        </Touchable>
        <Touchable role="button" label="前往购物车" style={[styles.btn, styles.toCart]} onPress={openCart} testID="go-cart">
          <Text style={styles.btnText}>前往购物车</Text>
        </Touchable>
        <Touchable role="button" label="加入购物车" style={[styles.btn, styles.add]} onPress={addToCart} testID="add-cart">
          <Text style={styles.btnText}>加入购物车</Text>
        </Touchable>
      </BottomBar>
    </BaseScreen>
  );
}

/**
 * The button width is the smaller of 110 and 28% of the screen: a width of 400 gives 112, capped
 * to 110, while 320 gives 89.6. The two buttons then take 179.2 and leave 140.8 for the service
 * entry. Their outer corner radius of 24 is half the height of 48, so side by side they form one
 * pill.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: WHITE },
  scroll: { flex: 1 },
  title: { color: TEXT_COLOR, fontSize: 16, marginHorizontal: 15, marginTop: 12 },
  price: { color: TEXT_PRICE_COLOR, fontSize: 18, marginHorizontal: 15, marginVertical: 10 },
  band: { height: 15, backgroundColor: BACKGROUND_COLOR },
  label: { color: TEXT_COLOR, fontSize: 15, margin: 15 },
  content: { marginHorizontal: 15, paddingBottom: 15 },
  bar: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: LINE_WIDTH,
    borderTopColor: LINE_COLOR,
    backgroundColor: WHITE,
  },
  service: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingLeft: 15 },
  serviceText: { color: TEXT_COLOR, fontSize: 14, marginLeft: 6 },
  // 110 wide on a phone; narrower on a narrow window (a zoomed page), where the labels wrap instead of leaving it.
  btn: { width: Math.min(110, SCREEN_WIDTH * 0.28), height: 48, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  toCart: { backgroundColor: BTN_COLOR_1, borderTopLeftRadius: 24, borderBottomLeftRadius: 24 },
  add: { backgroundColor: TITLE_COLOR, borderTopRightRadius: 24, borderBottomRightRadius: 24 },
  btnText: { color: WHITE, fontSize: 15 },
});
