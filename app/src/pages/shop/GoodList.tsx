/*
 * Shows the shop's front page: a banner and recommended goods on top of a paged two-column grid of
 * further goods. Header and grid come from separate operations that load independently and are
 * refreshed together. Tapping any product opens its detail page, and a floating button leads to
 * the cart.
 */
import { useCallback, useEffect } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { shopApi } from '@/net';
import { firstAnswer } from '@/net/firstAnswer';
import { setStatusBar } from '@/platform/orientation';
import type { Goods, ShopFront } from '@/net/answers/shop';
import type { PageProps } from '@/routes/routeTypes';
import { useOperation } from '@/ui/data/useOperation';
import { useOperationList } from '@/ui/data/useOperationList';
import { BaseScreen } from '@/ui/screen/BaseScreen';
import { useBaseScreen } from '@/ui/screen/useBaseScreen';
import { BACKGROUND_COLOR, COLOR_ALPHA_BLACK, TEXT_COLOR, TITLE_COLOR, WHITE } from '@/ui/base/theme';
import { Banner, type BannerItem } from '@/ui/widgets/Banner';
import { TransparentBackBar } from '@/ui/widgets/TransparentBackBar';
import { GoodsCell, gridStyles, useOpenCart } from './shopWidgets';
import { Touchable } from '@/ui/base/a11y/Touchable';
import { isRecord, records, text } from '@/ui/records';

export default function GoodList({ navigation }: PageProps<'GoodList'>) {
  const screen = useBaseScreen();
  // Header and first page go out together; neither waits for the other. The header is a cached
  // answer, so the first render can already draw the one at hand.
  const front = useOperation(async (): Promise<ShopFront> => frontOf(await shopApi.shopI()), {
    screen,
    // The cached answer passes through the same conversion as a fresh one, so with nothing usable
    // at hand the header starts as an empty record and not as undefined.
    initialData: () => frontOf(firstAnswer('shopI')),
  });
  const list = useOperationList(async (page) => records<Goods>(await shopApi.shopIM({ page })), { screen });
  const { reload: reloadFront } = front;
  const { refresh } = list;
  const header = front.data ?? {};

  // Starts both loads without waiting for either, so a slow or failed header does not hold back
  // the grid. It stays stable while both reload functions do.
  const fetchData = useCallback(() => {
    void reloadFront();
    void refresh();
  }, [reloadFront, refresh]);

  useEffect(() => setStatusBar({ style: 'light' }), []);

  const openCart = useOpenCart(screen, fetchData);
  // Passes only the id; the detail page gets the rest for itself.
  const openGoods = (goods: Goods) => navigation.navigate('GoodDetail', { sid: goods.sid });
  // A missing hot_shop must end up as an empty list here, because the length check below decides
  // whether the whole section, caption included, is drawn.
  const hot = records<Goods>(header.hot_shop);

  // Built as an element, not as a component defined in here: a new function in each render would
  // be a new component type, and React would remount the banner every time.
  const listHeader = (
    <View>
      <Banner data={records<BannerItem>(header.banner)} onPress={(url) => navigation.navigate('ComWeb', { url })} />
      {hot.length > 0 ? (
        <View testID="hot-goods">
          <Text style={styles.caption}>热卖推荐</Text>
          <View style={gridStyles.row}>
            {hot.map((g, i) => (
              <GoodsCell key={`hot-${text(g.sid)}-${i}`} goods={g} onPress={() => openGoods(g)} />
            ))}
          </View>
        </View>
      ) : null}
      <Text style={[styles.caption, styles.center]}>更多商品</Text>
    </View>
  );

  // The spread must come first: onRefresh and refreshing after it replace the list's own values,
  // so a pull reloads the header as well as the grid. The back bar and the cart button follow the
  // list and are therefore drawn over it.
  return (
    <BaseScreen screen={screen} style={styles.page}>
      <FlatList
        {...list.listProps}
        onRefresh={fetchData}
        refreshing={false}
        numColumns={2}
        keyExtractor={(g, i) => `${text(g.sid)}-${i}`}
        ListHeaderComponent={listHeader}
        ListFooterComponent={<View style={gridStyles.spacer} />}
        renderItem={({ item }) => <GoodsCell goods={item} onPress={() => openGoods(item)} />}
        testID="goods-list"
      />
      <TransparentBackBar leftPress={() => navigation.goBack()} />
      <Touchable style={styles.cart} onPress={openCart} role="button" label="购物车" testID="open-cart">
        <Ionicons name="cart" size={22} color={TITLE_COLOR} />
      </Touchable>
    </BaseScreen>
  );
}

/** The shop front as shown; anything but a record counts as an empty one. */
const frontOf = (answer: unknown): ShopFront => (isRecord(answer) ? answer : {});

/**
 * In a style array later entries win, so center removes the left margin that caption sets and its
 * text is centred on the full width. The cart button's radius is half its size of 40, which makes
 * it a circle.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: WHITE },
  caption: { color: TEXT_COLOR, fontSize: 16, marginTop: 15, marginLeft: 15 },
  center: { textAlign: 'center', marginLeft: 0, paddingVertical: 5, backgroundColor: BACKGROUND_COLOR },
  cart: {
    position: 'absolute',
    right: 15,
    bottom: 60,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: COLOR_ALPHA_BLACK,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
