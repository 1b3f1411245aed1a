/*
 * Shows the cart, lets lines be chosen for an order and, in editing mode, deleted. The loaded
 * lines carry their own chosen marks: toggling changes them locally, while quantity changes and
 * deletions go to the server and come back through a reload. Each reload passes the answer through
 * keepMarks together with the lines held in a ref, so choices can outlive it. The total and the
 * submitted order are both derived from those marked lines.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { shopApi } from '@/net';
import { setStatusBar } from '@/platform/orientation';
import type { PageProps } from '@/routes/routeTypes';
import { BaseScreen } from '@/ui/screen/BaseScreen';
import { useBaseScreen } from '@/ui/screen/useBaseScreen';
import { useOperation } from '@/ui/data/useOperation';
import { useOperationMutation } from '@/ui/data/useOperationMutation';
import {
  BACKGROUND_COLOR,
  COMMON_RED,
  LINE_COLOR,
  LINE_WIDTH,
  SCREEN_WIDTH,
  TEXT_COLOR,
  TEXT_PRICE_COLOR,
  TITLE_COLOR,
  WHITE,
} from '@/ui/base/theme';
import { Divider } from '@/ui/widgets/Divider';
import { PlaceholderImage } from '@/ui/widgets/PlaceholderImage';
import { TitleBar } from '@/ui/widgets/TitleBar';
import { cartIdText, keepMarks, processPrice, twoDecimals, type MarkedLine } from './money';
import { PickMark } from './shopWidgets';
import { Touchable } from '@/ui/base/a11y/Touchable';
import { text } from '@/ui/records';
import { BottomBar } from '@/ui/widgets/BottomBar';

export default function Cart({ navigation, route }: PageProps<'Cart'>) {
  const screen = useBaseScreen();
  // Editing mode lives in the route parameters, where the title button flips it with setParams;
  // missing parameters mean normal mode.
  const isEdit = route.params?.isEdit === true;
  // The lines as shown when an answer lands: it takes their marks over, line by line.
  const linesRef = useRef(NO_LINES);
  // Lines put into an order elsewhere (an unpaid order left on the payment page) leave the cart.
  const cart = useOperation(async () => keepMarks(linesRef.current, await shopApi.shopCL()), { screen, reloadOnShow: true });
  const lines = cart.data ?? NO_LINES;
  // Changes the loaded lines on the client only, with no request. Before the first answer the
  // change function receives the empty list instead of undefined.
  const setLines = (change: (prev: MarkedLine[]) => MarkedLine[]) => cart.setData((prev) => change(prev ?? NO_LINES));
  // Kept current after each commit.
  useLayoutEffect(() => {
    // There is no dependency list, so each commit writes the ref. It is needed because the load
    // function is defined before lines exists, and lines is itself derived from that operation's
    // data.
    linesRef.current = lines;
  });
  // A flag of its own, not computed from the lines: picking each line by hand leaves it false, so
  // the next press on the control still chooses all of them.
  const [allChecked, setAllChecked] = useState(false);
  const { reload } = cart;
  // Shared by pull to refresh, successful changes and the order page's callback; it drops the
  // promise because none of them waits for it.
  const fetchData = () => void reload();

  useEffect(() => setStatusBar({ style: 'light' }), []);

  // Recomputed only when the array itself is a new one. The toggles therefore build new arrays
  // with map; changing a line in place would leave an old total on screen.
  const total = useMemo(() => processPrice(lines), [lines]);

  // Only the matching line gets a new object. Anything other than 1 counts as not chosen, so a
  // line without a mark becomes 1 on the first press.
  const toggleLine = (scid: MarkedLine['scid']) =>
    setLines((prev) => prev.map((l) => (l.scid === scid ? { ...l, checked: l.checked === 1 ? 0 : 1 } : l)));

  const toggleAll = () => {
    // Taken from the flag before it flips, so lines and flag end up agreeing: with the flag false,
    // every line gets 1 and the flag turns true.
    const mark = allChecked ? 0 : 1;
    setLines((prev) => prev.map((l) => ({ ...l, checked: mark })));
    setAllChecked(!allChecked);
  };

  // Changes go to the server; only the reload that follows shows them.
  const change = useOperationMutation((request: () => Promise<unknown>) => request(), { screen, onSuccess: fetchData });
  // Type 1 is wired to the plus button and type 2 to the minus button. No lower limit is checked
  // here: minus at quantity 1 is still sent, and the server's answer decides.
  const step = (line: MarkedLine, type: 1 | 2) => void change.run(() => shopApi.shopCN({ scid: text(line.scid), type }));
  // Uses the same mutation as step. The mutation takes the request as a function, so both kinds of
  // change share one success path, the reload.
  const remove = (line: MarkedLine) => void change.run(() => shopApi.shopCD({ scid: text(line.scid) }));

  const submit = () => {
    // The filter keeps list order whatever order the marks were set in: choosing 7 and then 5 from
    // 5, 6, 7 submits 5, 7.
    const submitData = lines.filter((l) => l.checked === 1);
    // Stops here with a toast, so the order page is never opened from this button with an empty
    // selection.
    if (submitData.length === 0) {
      screen.showToast('未选择任何商品，无法提交');
      return;
    }
    // The order page gets the ids as text as well as the full lines, plus a callback through which
    // it can have this cart reloaded.
    navigation.navigate('OrderSure', { scid: cartIdText(submitData), submitData, callback: fetchData });
  };

  // Editing mode swaps the pick mark for a delete strip at the right edge, while the stepper stays
  // usable in both modes. Hiding the mark loses nothing, since its state is the line's checked
  // field.
  const renderLine = ({ item }: { item: MarkedLine }) => (
    <View style={styles.line} testID={`cart-line-${text(item.scid)}`}>
      <View style={styles.lineMain}>
        {isEdit ? null : (
          <PickMark
            on={item.checked === 1}
            onPress={() => toggleLine(item.scid)}
            label={`选择 ${text(item.title)}`}
            testID={`pick-${text(item.scid)}`}
          />
        )}
        <View style={styles.lineBody}>
          <View style={styles.goods}>
            <PlaceholderImage uri={text(item.list_pic)} style={styles.pic} resizeMode="cover" />
            <View style={styles.goodsText}>
              <Text style={styles.title} numberOfLines={2}>
                {text(item.title)}
              </Text>
              <Text style={styles.price}>￥{text(item.price)}</Text>
            </View>
          </View>
          <Divider />
          <View style={styles.qtyRow}>
            <Text style={styles.qtyLabel}>数量</Text>
            <View style={styles.stepper}>
              <Touchable
                style={styles.stepBtn}
                onPress={() => step(item, 2)}
                role="button"
                label="减少"
                testID={`minus-${text(item.scid)}`}
              >
                <Ionicons name="remove" size={18} color={TEXT_COLOR} />
              </Touchable>
              <View style={styles.num}>
                <Text style={styles.numText} testID={`num-${text(item.scid)}`}>
                  {text(item.num)}
                </Text>
              </View>
              <Touchable style={styles.stepBtn} onPress={() => step(item, 1)} role="button" label="增加" testID={`plus-${text(item.scid)}`}>
                <Ionicons name="add" size={18} color={TEXT_COLOR} />
              </Touchable>
            </View>
          </View>
        </View>
      </View>
      {isEdit ? (
        <Touchable style={styles.delete} onPress={() => remove(item)} role="button" label="删除" testID={`delete-${text(item.scid)}`}>
          <Ionicons name="trash-outline" size={22} color={WHITE} />
        </Touchable>
      ) : null}
    </View>
  );

  // FlatList redraws rows when its props change, and switching modes leaves data the same array;
  // extraData is what makes the rows follow isEdit. The index in each key keeps keys distinct even
  // if a scid repeats. With refreshing fixed at false, the list's own spinner does not stay up
  // during a reload.
  return (
    <BaseScreen screen={screen} style={styles.page}>
      <TitleBar
        title="购物车"
        leftPress={() => navigation.goBack()}
        right={<Text style={styles.rightText}>{isEdit ? '完成' : '编辑'}</Text>}
        rightLabel={isEdit ? '完成' : '编辑'}
        rightPress={() => navigation.setParams({ isEdit: !isEdit })}
      />
      <FlatList
        style={styles.list}
        data={lines}
        extraData={isEdit}
        keyExtractor={(l, i) => `${text(l.scid)}-${i}`}
        renderItem={renderLine}
        ItemSeparatorComponent={Gap}
        ListHeaderComponent={Gap}
        refreshing={false}
        onRefresh={fetchData}
        testID="cart-list"
      />
      {isEdit ? null : (
        <BottomBar style={styles.bottom} testID="cart-bottom">
          <View style={styles.all}>
            <PickMark on={allChecked} onPress={toggleAll} label="全选" testID="pick-all" />
            <Touchable role="checkbox" checked={allChecked} label="全部" onPress={toggleAll}>
              <Text style={styles.allText}>全部</Text>
            </Touchable>
          </View>
          <Text style={styles.payLabel}>需付款：</Text>
          <Text style={styles.total} testID="cart-total">
            ￥{twoDecimals(total)}
          </Text>
          <Touchable role="button" label="提交订单" style={styles.submit} onPress={submit} testID="cart-submit">
            <Text style={styles.submitText}>提交订单</Text>
          </Touchable>
        </BottomBar>
      )}
    </BaseScreen>
  );
}

/**
 * Used as header and separator, so space appears above the first line and between lines but not
 * after the last.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * On a screen 390 wide the picture is 130 wide and 390 / 2.5 + 20 = 176 high.
 */
const PIC_WIDTH = SCREEN_WIDTH / 3;
/**
 * One shared array, because a new [] in each render would count as changed lines and make the
 * total recompute every time. Being declared below the component is fine: it is read only when the
 * component renders, after the module has run.
 */
const NO_LINES: MarkedLine[] = [];

/**
 * In the bottom bar, payLabel grows to fill the free width and so pushes the total towards the
 * button. The automatic left margin on submit keeps the button at the right edge even when it
 * wraps onto its own row.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: BACKGROUND_COLOR },
  list: { flex: 1 },
  gap: { height: 15 },
  rightText: { color: WHITE, fontSize: 15 },
  line: { flexDirection: 'row', backgroundColor: WHITE },
  lineMain: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  lineBody: { flex: 1, paddingVertical: 10, paddingRight: 10 },
  goods: { flexDirection: 'row', paddingLeft: 10, paddingBottom: 10 },
  pic: { width: PIC_WIDTH, height: SCREEN_WIDTH / 2.5 + 20 },
  goodsText: { flex: 1, marginLeft: 10, justifyContent: 'space-between' },
  title: { color: TEXT_COLOR, fontSize: 15 },
  price: { color: TEXT_PRICE_COLOR, fontSize: 15 },
  qtyRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingLeft: 10, paddingTop: 10 },
  qtyLabel: { color: TEXT_COLOR, fontSize: 14 },
  stepper: { flexDirection: 'row', borderWidth: LINE_WIDTH, borderColor: LINE_COLOR },
  stepBtn: { width: 36, height: 32, alignItems: 'center', justifyContent: 'center' },
  num: {
    width: 48,
    height: 32,
    alignItems: 'center',
    justifyContent: 'center',
    borderLeftWidth: LINE_WIDTH,
    borderRightWidth: LINE_WIDTH,
    borderColor: LINE_COLOR,
  },
  numText: { color: TEXT_COLOR, fontSize: 14 },
  delete: { width: 48, backgroundColor: COMMON_RED, alignItems: 'center', justifyContent: 'center' },
  // On a narrow window (a zoomed page) the button moves to a line of its own instead of off the edge.
  bottom: { minHeight: 60, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', backgroundColor: WHITE, paddingRight: 10 },
  all: { flexDirection: 'row', alignItems: 'center' },
  allText: { color: TEXT_COLOR, fontSize: 14 },
  payLabel: { flexGrow: 1, flexBasis: 56, textAlign: 'right', color: TEXT_COLOR, fontSize: 14 },
  total: { color: TEXT_PRICE_COLOR, fontSize: 16, marginRight: 10 },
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
