import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '../../ui/navigation';
import { liveApi } from '../../net';
import type { ServerRecord } from '../../shell/routeTypes';
import { usePagedList } from '../../ui/list/usePagedList';
import type { Screen } from '../../ui/screen/useBaseScreen';
import { BACKGROUND_COLOR, SCREEN_WIDTH, TEXT_COLOR, WHITE } from '../../ui/theme';
import { PlaceholderImage } from '../../ui/widgets/PlaceholderImage';
import { textOf } from './liveText';

type Nav = { navigate(name: 'LivingPreDetail', params: { title?: string; lpid?: number | string }): void };

/** Coming broadcasts: a tab of the live room and the whole body of two pages. */
export function PreviewList({ screen }: { screen: Screen }) {
  const navigation = useNavigation<Nav>();
  const list = usePagedList<ServerRecord>({ fetchPage: (page) => liveApi.liveSLPL({ page }), screen, clearFirst: true });
  return (
    <FlatList
      {...list.listProps}
      refreshing={false}
      style={styles.list}
      testID="preview-list"
      keyExtractor={(row, i) => `${textOf(row?.lpid)}-${i}`}
      ItemSeparatorComponent={Gap}
      renderItem={({ item }) => (
        <Pressable
          style={styles.row}
          testID="preview-row"
          onPress={() => navigation.navigate('LivingPreDetail', { title: item?.title, lpid: item?.lpid })}
        >
          <PlaceholderImage uri={textOf(item?.pic)} style={styles.pic} />
          <Text style={styles.title} numberOfLines={1}>
            {textOf(item?.title)}
          </Text>
        </Pressable>
      )}
    />
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: BACKGROUND_COLOR },
  gap: { height: 10 },
  row: { backgroundColor: WHITE, padding: 15 },
  pic: { width: SCREEN_WIDTH - 30, height: SCREEN_WIDTH / 3 + 20 },
  title: { height: 40, lineHeight: 40, fontSize: 15, color: TEXT_COLOR },
});
