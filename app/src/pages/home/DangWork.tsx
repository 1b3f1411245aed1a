import { FlatList, StyleSheet } from 'react-native';
import { liveApi } from '../../net';
import type { PageProps, ServerRecord } from '../../shell/routeTypes';
import { usePagedList } from '../../ui/list/usePagedList';
import { BaseScreen } from '../../ui/screen/BaseScreen';
import { useBaseScreen } from '../../ui/screen/useBaseScreen';
import { BACKGROUND_COLOR } from '../../ui/theme';
import { TitleBar } from '../../ui/widgets/TitleBar';
import { textOf } from './infoPages';
import { PictureListRow, RowGap } from './PictureListRow';

export default function DangWork({ navigation }: PageProps<'DangWork'>) {
  const screen = useBaseScreen();
  const list = usePagedList<ServerRecord>({ fetchPage: (page) => liveApi.liveSWL({ page }), screen, clearFirst: true });
  return (
    <BaseScreen screen={screen} style={styles.page}>
      <TitleBar title="党建工作" leftPress={() => navigation.goBack()} />
      <FlatList
        {...list.listProps}
        refreshing={false}
        keyExtractor={(row, i) => `${textOf(row.lpid)}-${i}`}
        ItemSeparatorComponent={RowGap}
        renderItem={({ item }) => (
          <PictureListRow
            pic={textOf(item.pic)}
            title={textOf(item.title)}
            onPress={() => navigation.navigate('DangWorkDetail', { title: item.title, lpid: item.lpid })}
          />
        )}
      />
    </BaseScreen>
  );
}

const styles = StyleSheet.create({ page: { backgroundColor: BACKGROUND_COLOR } });
