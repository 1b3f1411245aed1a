import { FlatList, Image, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@/ui/navigation';
import { liveApi } from '@/net';
import type { Replay } from '@/net/answers/live';
import { useOperationList, type PagedList } from '@/ui/data/useOperationList';
import type { Screen } from '@/ui/screen/useBaseScreen';
import { getCountTimeF } from '@/ui/base/text';
import { BACKGROUND_COLOR, COLOR_999999, SCREEN_WIDTH, TEXT_COLOR, WHITE } from '@/ui/base/theme';
import { Touchable } from '@/ui/base/a11y/Touchable';
import { text } from '@/ui/records';

type Nav = { navigate(name: 'LivingReplay', params: { detail: Replay; lhid?: number | string }): void };

const CELL_WIDTH = (SCREEN_WIDTH - 30) / 2;

/** Past broadcasts in two columns: a tab of the live room and the body of `LivingHistory`. */
/** The list's pages; the live room holds them for its whole opening, whether its tab is shown or not. */
export function useReplays(screen: Screen): PagedList<Replay> {
  return useOperationList<Replay>((page) => liveApi.liveSLHY({ page }), { screen, clearFirst: true });
}

export function ReplayList({ list }: { list: PagedList<Replay> }) {
  const navigation = useNavigation<Nav>();
  return (
    <FlatList
      {...list.listProps}
      refreshing={false}
      numColumns={2}
      style={styles.list}
      columnWrapperStyle={replayColumns.row}
      testID="replay-list"
      keyExtractor={(row, i) => `${text(row?.lhid)}-${i}`}
      renderItem={({ item }) => (
        <ReplayCell replay={item} onPress={() => navigation.navigate('LivingReplay', { detail: item, lhid: item?.lhid })} />
      )}
    />
  );
}

/** One past broadcast of the two columns: picture, title, plays, comments and length. */
export function ReplayCell({ replay, onPress }: { replay: Replay; onPress(): void }) {
  return (
    <Touchable role="link" namedByText style={styles.cell} testID="replay-cell" onPress={onPress}>
      {text(replay?.list_pic) ? (
        <Image source={{ uri: text(replay.list_pic) }} style={styles.pic} resizeMode="cover" />
      ) : (
        <View style={styles.pic} />
      )}
      <Text style={styles.title} numberOfLines={1}>
        {text(replay?.title)}
      </Text>
      <View style={styles.counts}>
        <Ionicons name="play-circle-outline" size={14} color={COLOR_999999} />
        <Text style={styles.count}>{text(replay?.play_count)}</Text>
        <Ionicons name="chatbubble-ellipses-outline" size={14} color={COLOR_999999} />
        <Text style={styles.count}>{text(replay?.comment_count)}</Text>
        <Text style={styles.length}>{getCountTimeF(Number(replay?.time_count))}</Text>
      </View>
    </Touchable>
  );
}

/** The gaps around the cells of two columns, for lists that lay them out the same way. */
export const replayColumns = StyleSheet.create({ row: { justifyContent: 'space-between', paddingHorizontal: 10, paddingTop: 10 } });

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: BACKGROUND_COLOR },
  cell: { width: CELL_WIDTH, backgroundColor: WHITE, padding: 10 },
  pic: { width: CELL_WIDTH - 20, height: (SCREEN_WIDTH - 50) / 4, borderRadius: 5, backgroundColor: BACKGROUND_COLOR },
  title: { marginTop: 6, fontSize: 14, color: TEXT_COLOR },
  counts: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  count: { fontSize: 12, color: COLOR_999999, marginLeft: 2, marginRight: 8 },
  length: { fontSize: 12, color: COLOR_999999, marginLeft: 'auto' },
});
