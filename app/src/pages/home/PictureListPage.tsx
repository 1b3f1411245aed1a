import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useOperationList } from '@/ui/data/useOperationList';
import { BaseScreen } from '@/ui/screen/BaseScreen';
import { useBaseScreen } from '@/ui/screen/useBaseScreen';
import { BACKGROUND_COLOR, GRAY_COLOR, SCREEN_WIDTH, TEXT_COLOR, TEXT_TIME_COLOR, WHITE } from '@/ui/base/theme';
import { PlaceholderImage } from '@/ui/widgets/PlaceholderImage';
import { TitleBar } from '@/ui/widgets/TitleBar';
import { Touchable } from '@/ui/base/a11y/Touchable';
import { text } from '@/ui/records';

/** The fields a row shows besides its picture ("side" rows only show name and brief). */
export interface PictureRow {
  title?: string;
  name?: string;
  brief?: string;
}

export interface PictureListProps<T extends PictureRow> {
  title: string;
  fetchPage(page: number): Promise<T[] | null | undefined>;
  /** The row's id field, used for its key. */
  idKey: keyof T;
  /** The row's picture field. */
  picKey: keyof T;
  /** "wide": a full-width picture over its title; "side": a picture beside title, name and brief. */
  layout: 'wide' | 'side';
  onBack(): void;
  onOpen(row: T): void;
}

/** The paged lists of standing content: profiles, party work and troupes. */
export function PictureListPage<T extends PictureRow>({ title, fetchPage, idKey, picKey, layout, onBack, onOpen }: PictureListProps<T>) {
  const screen = useBaseScreen();
  const list = useOperationList<T>(fetchPage, { screen, clearFirst: true });
  const Row = layout === 'wide' ? WideRow : SideRow;
  return (
    <BaseScreen screen={screen} style={styles.page}>
      <TitleBar title={title} leftPress={onBack} />
      <FlatList
        {...list.listProps}
        refreshing={false}
        keyExtractor={(row, i) => `${text(row[idKey])}-${i}`}
        ItemSeparatorComponent={layout === 'wide' ? RowGap : undefined}
        renderItem={({ item }) => <Row row={item} pic={text(item[picKey])} onPress={() => onOpen(item)} />}
      />
    </BaseScreen>
  );
}

interface RowProps {
  row: PictureRow;
  pic: string;
  onPress(): void;
}

function WideRow({ row, pic, onPress }: RowProps) {
  const title = text(row.title);
  return (
    <Touchable style={styles.wideRow} onPress={onPress} testID="picture-row" role="button" label={title}>
      <PlaceholderImage uri={pic} style={styles.widePic} />
      <Text style={styles.wideTitle} numberOfLines={1}>
        {title}
      </Text>
    </Touchable>
  );
}

function SideRow({ row, pic, onPress }: RowProps) {
  const title = text(row.title);
  return (
    // Named by all it shows (title, name, the start of the brief), as it is read and as it is said.
    <Touchable style={styles.sideRow} onPress={onPress} testID="profile-row" role="button" namedByText>
      <PlaceholderImage uri={pic} style={styles.sidePic} />
      <View style={styles.info}>
        <Text style={styles.sideTitle} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.name} numberOfLines={1}>
          {text(row.name)}
        </Text>
        <Text style={styles.brief} numberOfLines={5}>
          {text(row.brief)}
        </Text>
      </View>
    </Touchable>
  );
}

function RowGap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  page: { backgroundColor: BACKGROUND_COLOR },
  wideRow: { backgroundColor: WHITE, padding: 15 },
  widePic: { width: SCREEN_WIDTH - 30, height: SCREEN_WIDTH / 3 + 20, backgroundColor: GRAY_COLOR },
  wideTitle: { height: 40, lineHeight: 40, fontSize: 15, color: TEXT_COLOR },
  gap: { height: 10, backgroundColor: BACKGROUND_COLOR },
  sideRow: {
    flexDirection: 'row',
    backgroundColor: WHITE,
    height: SCREEN_WIDTH / 2.5 + 30,
    paddingHorizontal: 15,
    paddingTop: 15,
    marginBottom: 15,
  },
  sidePic: { width: SCREEN_WIDTH / 3, height: SCREEN_WIDTH / 2.5, backgroundColor: GRAY_COLOR },
  info: { flex: 1, marginLeft: 15 },
  sideTitle: { fontSize: 16, color: TEXT_COLOR },
  name: { fontSize: 14, color: TEXT_COLOR, marginTop: 6 },
  brief: { fontSize: 13, color: TEXT_TIME_COLOR, marginTop: 6, lineHeight: 18 },
});
