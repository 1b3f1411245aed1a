import { StyleSheet, View } from 'react-native';
import type { ActivitySummary } from '@/net/answers/activity';
import type { Post } from '@/net/answers/home';
import type { Replay } from '@/net/answers/live';
import type { SearchKind, SearchResults } from '@/net/answers/search';
import type { Goods } from '@/net/answers/shop';
import type { Course } from '@/net/answers/training';
import { ActivityRow } from '@/pages/activity';
import { ReplayCell, replayColumns } from '@/pages/live';
import { GoodsCell } from '@/pages/shop';
import { CourseRow } from '@/pages/training';
import { useNavigation } from '@/ui/navigation';
import { records } from '@/ui/records';
import { WHITE } from '@/ui/base/theme';
import { NewsRow } from '@/ui/widgets/NewsRow';

/** The kinds in the order the page shows them, with their names. */
export const KINDS: readonly SearchKind[] = ['post', 'replay', 'course', 'activity', 'goods'];
export const KIND_NAMES: Record<SearchKind, string> = { post: '资讯', replay: '回看', course: '课程', activity: '活动', goods: '商品' };

/** Replays and goods are drawn two to a row, as their own lists draw them. */
export const inColumns = (kind: SearchKind) => kind === 'replay' || kind === 'goods';

/** The records of one kind in an answer; anything else counts as none. */
export type Found = NonNullable<SearchResults[SearchKind]>[number];
export const foundOf = (answer: SearchResults | null | undefined, kind: SearchKind): Found[] => records<Found>(answer?.[kind]);

type Nav = { navigate(name: string, params?: object): void };

/** One found item drawn by its kind's own row, opening its own page. */
export function FoundItem({ kind, item, onLike }: { kind: SearchKind; item: Found; onLike(post: Post): void }) {
  const navigation = useNavigation<Nav>();
  const r = item as Record<string, unknown>;
  switch (kind) {
    case 'post':
      return <NewsRow data={item as Post} onPressPraise={() => onLike(item as Post)} />;
    case 'replay':
      return <ReplayCell replay={item as Replay} onPress={() => navigation.navigate('LivingReplay', { detail: item, lhid: r.lhid })} />;
    case 'course':
      return <CourseRow data={item as Course} onPress={() => navigation.navigate('CourseDetail', { cid: r.cid })} />;
    case 'activity':
      return (
        <ActivityRow activity={item as ActivitySummary} onPress={() => navigation.navigate('ActivityDetail', { activityId: r.aid })} />
      );
    case 'goods':
      return <GoodsCell goods={item as Goods} onPress={() => navigation.navigate('GoodDetail', { sid: r.sid })} />;
  }
}

/** Up to two items of a kind drawn two to a row, spaced as in their own lists. */
export function FoundPair({ kind, items, onLike }: { kind: SearchKind; items: Found[]; onLike(post: Post): void }) {
  return (
    <View style={kind === 'replay' ? [styles.pair, replayColumns.row] : [styles.pair, styles.goods]}>
      {items.map((item, i) => (
        <FoundItem key={i} kind={kind} item={item} onLike={onLike} />
      ))}
    </View>
  );
}

/** The space after a row of this kind, as in its own list. */
export function gapAfter(kind: SearchKind): number {
  return kind === 'post' ? 10 : kind === 'course' ? 15 : 0;
}

/** Items of a two-column kind in pairs, others one by one. */
export function rowsOf(kind: SearchKind, items: Found[]): Found[][] {
  if (!inColumns(kind)) return items.map((i) => [i]);
  const rows: Found[][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return rows;
}

const styles = StyleSheet.create({
  pair: { flexDirection: 'row' },
  goods: { backgroundColor: WHITE, paddingBottom: 15 },
});
