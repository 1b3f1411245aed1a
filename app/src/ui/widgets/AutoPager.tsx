import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { GRAY_COLOR, TITLE_COLOR } from '../base/theme';

export const PAGE_TURN_MS = 3000;

interface AutoPagerProps<T> {
  items: T[];
  width: number;
  height: number;
  renderPage(item: T, index: number): ReactElement;
  /** Where the dots go: in a row under the pages, or over their bottom edge. */
  dots: 'below' | 'over';
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Horizontal pages that turn every 3000 ms, with dots when there are two or more.
 * A paging FlatList, so the web needs no native pager.
 */
export function AutoPager<T>({ items, width, height, renderPage, dots, style, testID }: AutoPagerProps<T>) {
  const list = useRef<FlatList<T>>(null);
  const [index, setIndex] = useState(0);
  const count = items.length;
  const current = count ? Math.min(index, count - 1) : 0;
  const indexRef = useRef(current);
  // Kept current after each commit, for callbacks that keep their identity.
  useLayoutEffect(() => {
    indexRef.current = current;
  });

  useEffect(() => {
    if (count < 2) return undefined;
    const timer = setInterval(() => {
      const next = (indexRef.current + 1) % count;
      indexRef.current = next;
      setIndex(next);
      list.current?.scrollToOffset({ offset: next * width, animated: next !== 0 });
    }, PAGE_TURN_MS);
    return () => clearInterval(timer);
    // A user's swipe restarts nothing: the timer keeps its beat, as a pager's autoplay does.
  }, [count, width]);

  const onScrollEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (!width) return;
    const at = Math.round(e.nativeEvent.contentOffset.x / width);
    if (at >= 0 && at < count && at !== indexRef.current) setIndex(at);
  };

  const dotRow =
    count >= 2 ? (
      <View style={[styles.dots, dots === 'over' && styles.dotsOver]} pointerEvents="none" testID="pager-dots">
        {items.map((_, i) => (
          <View
            key={i}
            style={[styles.dot, { backgroundColor: i === current ? TITLE_COLOR : GRAY_COLOR }]}
            testID={i === current ? 'pager-dot-on' : 'pager-dot'}
          />
        ))}
      </View>
    ) : null;

  return (
    <View style={style} testID={testID}>
      <View style={{ width, height }}>
        <FlatList
          ref={list}
          data={items}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          // A keyboard stop of its own, so the arrow keys can scroll pictures that are not controls.
          focusable
          role="region"
          aria-label="图片轮播"
          keyExtractor={(_, i) => String(i)}
          getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
          renderItem={({ item, index: i }) => <View style={{ width, height }}>{renderPage(item, i)}</View>}
          onMomentumScrollEnd={onScrollEnd}
          onScrollEndDrag={onScrollEnd}
          scrollEventThrottle={16}
        />
        {dots === 'over' ? dotRow : null}
      </View>
      {dots === 'below' ? dotRow : null}
    </View>
  );
}

const styles = StyleSheet.create({
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', paddingVertical: 6 },
  dotsOver: { position: 'absolute', left: 0, right: 0, bottom: 4 },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 4 },
});
