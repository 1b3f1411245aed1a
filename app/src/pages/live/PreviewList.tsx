import { useEffect } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@/ui/navigation';
import { liveApi } from '@/net';
import type { LivePreview } from '@/net/answers/live';
import { useOperationList, type PagedList } from '@/ui/data/useOperationList';
import type { Screen } from '@/ui/screen/useBaseScreen';
import { BACKGROUND_COLOR, SCREEN_WIDTH, TEXT_COLOR, WHITE } from '@/ui/base/theme';
import { PlaceholderImage } from '@/ui/widgets/PlaceholderImage';
import { Touchable } from '@/ui/base/a11y/Touchable';
import { text } from '@/ui/records';
import { checkAgainst } from '@/ui/reminders/reminders';
import { RemindButton } from '@/ui/widgets/RemindButton';

type Nav = { navigate(name: 'LivingPreDetail', params: { title?: string; lpid?: number | string }): void };

/** Coming broadcasts: a tab of the live room and the whole body of two pages. */
/** The list's pages; the live room holds them for its whole opening, whether its tab is shown or not. */
export function usePreviews(screen: Screen): PagedList<LivePreview> {
  return useOperationList<LivePreview>((page) => liveApi.liveSLPL({ page }), { screen, clearFirst: true });
}

export function PreviewList({ list, showToast }: { list: PagedList<LivePreview>; showToast(text: string): void }) {
  const navigation = useNavigation<Nav>();
  // Reminders of broadcasts called off or started (or, once the whole list is in, gone) go.
  const { items, hasMore } = list;
  useEffect(() => {
    if (items.length) void checkAgainst(items, !hasMore);
  }, [items, hasMore]);
  return (
    <FlatList
      {...list.listProps}
      refreshing={false}
      style={styles.list}
      testID="preview-list"
      keyExtractor={(row, i) => `${text(row?.lpid)}-${i}`}
      ItemSeparatorComponent={Gap}
      renderItem={({ item }) => (
        <View style={styles.row} testID="preview-item">
          <Touchable
            role="link"
            namedByText
            testID="preview-row"
            onPress={() => navigation.navigate('LivingPreDetail', { title: item?.title, lpid: item?.lpid })}
          >
            <PlaceholderImage uri={text(item?.pic)} style={styles.pic} />
            <Text style={styles.title} numberOfLines={1}>
              {text(item?.title)}
            </Text>
          </Touchable>
          {/* Beside the link, not in it: one control inside another has no name of its own. */}
          {item ? <RemindButton preview={item} showToast={showToast} style={styles.remind} /> : null}
        </View>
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
  title: { height: 40, lineHeight: 40, fontSize: 15, color: TEXT_COLOR, paddingRight: 80 },
  remind: { position: 'absolute', right: 15, bottom: 21 },
});
