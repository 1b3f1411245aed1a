import { FlatList, StyleSheet } from 'react-native';
import { contentApi } from '../../net';
import type { PageProps, ServerRecord } from '../../shell/routeTypes';
import { usePagedList } from '../../ui/list/usePagedList';
import { BaseScreen } from '../../ui/screen/BaseScreen';
import { useBaseScreen } from '../../ui/screen/useBaseScreen';
import { BACKGROUND_COLOR } from '../../ui/theme';
import { TitleBar } from '../../ui/widgets/TitleBar';
import { textOf } from './infoPages';
import { PictureListRow, RowGap } from './PictureListRow';

export default function GroupList({ navigation }: PageProps<'GroupList'>) {
  const screen = useBaseScreen();
  const list = usePagedList<ServerRecord>({ fetchPage: (page) => contentApi.indexTL({ page }), screen, clearFirst: true });
  return (
    <BaseScreen screen={screen} style={styles.page}>
      <TitleBar title="团院风采" leftPress={() => navigation.goBack()} />
      <FlatList
        {...list.listProps}
        refreshing={false}
        keyExtractor={(row, i) => `${textOf(row.tid)}-${i}`}
        ItemSeparatorComponent={RowGap}
        renderItem={({ item }) => (
          <PictureListRow
            pic={textOf(item.list_pic)}
            title={textOf(item.title)}
            onPress={() => navigation.navigate('GroupDetail', { title: item.title, tid: item.tid })}
          />
        )}
      />
    </BaseScreen>
  );
}

const styles = StyleSheet.create({ page: { backgroundColor: BACKGROUND_COLOR } });
