/*
 * Draws the building blocks of the home page's sections: a header with an optional link, an icon
 * caption, a swiped pager and a picture tile. The pager owns the only state here, the index of the
 * page in view, which scrolling updates and the dots read. Callers cut their items into pages
 * beforehand and supply renderItem for the content of a cell. The pager sets a cell's width, and a
 * tile's picture fills the width it is given.
 */
import { memo, useState, type ReactNode } from 'react';
import { FlatList, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { PlaceholderImage } from '@/ui/widgets/PlaceholderImage';
import { GRAY_COLOR, LINE_COLOR, SCREEN_WIDTH, TEXT_COLOR, TITLE_COLOR, WHITE } from '@/ui/base/theme';
import { Touchable } from '@/ui/base/a11y/Touchable';

/** A section's header: its name on the left and the link to the full list on the right. */
export function SectionHeader({ title, onMore, href, testID }: { title: string; onMore?: () => void; href?: string; testID?: string }) {
  // Without onMore no link is drawn, even when href is given.
  return (
    <View style={styles.header}>
      <View style={styles.headerMark} />
      <Text style={styles.headerTitle}>{title}</Text>
      {onMore ? (
        <Touchable role="link" namedByText onPress={onMore} href={href} hitSlop={8} testID={testID}>
          <Text style={styles.more}>全部&gt;</Text>
        </Touchable>
      ) : null}
    </View>
  );
}

/**
 * Limits icon names to the keys of the glyph map, so a misspelt name fails at compile time.
 */
type IconName = keyof typeof Ionicons.glyphMap;

/** The decorative caption above a section, drawn with a vector icon instead of a bitmap. */
export function PicCaption({ icon }: { icon: IconName }) {
  return (
    <View style={styles.caption}>
      <View style={styles.captionLine} />
      <Ionicons name={icon} size={22} color={TITLE_COLOR} />
      <View style={styles.captionLine} />
    </View>
  );
}

export interface PagerProps<T> {
  pages: T[][];
  columns: number;
  /**
   * The index runs on across pages, which needs pages of equal length: with 4 items a page, the
   * second item of the second page gets 1 * 4 + 1 = 5.
   */
  renderItem(item: T, index: number): ReactNode;
  testID?: string;
}

/** A hand-turned pager of complete pages; dots only with two pages or more. */
function PagerInner<T>({ pages, columns, renderItem, testID }: PagerProps<T>) {
  const [current, setCurrent] = useState(0);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounding moves the dot at the halfway point: on a screen 360 wide, an offset of 200 gives
    // 0.56 and so page 1.
    const i = Math.round(e.nativeEvent.contentOffset.x / SCREEN_WIDTH);
    // A bounce past either end can round to an index outside the pages, which is ignored.
    if (i !== current && i >= 0 && i < pages.length) setCurrent(i);
  };
  // A page is exactly one screen wide, so the paging stops match the pages. The 30 is the page's
  // padding of 15 on both sides: at 390 wide with 4 columns a cell is 90, and the fifth item wraps
  // to a new row.
  return (
    <View testID={testID}>
      <FlatList
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        data={pages}
        keyExtractor={(_, i) => String(i)}
        onScroll={onScroll}
        scrollEventThrottle={32}
        initialNumToRender={1}
        windowSize={3}
        renderItem={({ item: page, index: p }) => (
          <View style={[styles.page, { width: SCREEN_WIDTH }]}>
            {page.map((item, i) => (
              <View key={i} style={{ width: (SCREEN_WIDTH - 30) / columns }}>
                {renderItem(item, p * page.length + i)}
              </View>
            ))}
          </View>
        )}
      />
      {pages.length >= 2 ? (
        <View style={styles.dots}>
          {pages.map((_, i) => (
            <View key={i} style={[styles.dot, { backgroundColor: i === current ? TITLE_COLOR : GRAY_COLOR }]} />
          ))}
        </View>
      ) : null}
    </View>
  );
}
/**
 * memo loses the type parameter, and the cast brings it back. The memo helps only while callers
 * pass the same pages array and renderItem function between renders.
 */
export const Pager = memo(PagerInner) as typeof PagerInner;

/** One tile of a pager: a picture above a one-line title. */
export function Tile({
  pic,
  title,
  height,
  onPress,
  testID,
}: {
  pic: string;
  title: string;
  height: number;
  onPress(): void;
  testID?: string;
}) {
  return (
    <Touchable role="link" namedByText style={styles.tile} onPress={onPress} testID={testID}>
      <PlaceholderImage uri={pic} style={[styles.tilePic, { height }]} />
      <Text style={styles.tileTitle} numberOfLines={1}>
        {title}
      </Text>
    </Touchable>
  );
}

/**
 * The 15 of page's side padding is half of the 30 subtracted in PagerInner, so the two change
 * together.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', height: 44, paddingHorizontal: 15, backgroundColor: WHITE },
  headerMark: { width: 3, height: 16, backgroundColor: TITLE_COLOR, marginRight: 8 },
  headerTitle: { flex: 1, fontSize: 16, color: TEXT_COLOR, fontWeight: 'bold' },
  more: { fontSize: 13, color: TITLE_COLOR },
  caption: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingTop: 14, backgroundColor: WHITE },
  captionLine: { width: 40, height: 1, backgroundColor: LINE_COLOR, marginHorizontal: 10 },
  page: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 15 },
  dots: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 8 },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 4 },
  tile: { padding: 5 },
  tilePic: { width: '100%', backgroundColor: GRAY_COLOR },
  tileTitle: { marginTop: 6, fontSize: 13, color: TEXT_COLOR },
});
