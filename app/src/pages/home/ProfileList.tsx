import { FlatList, StyleSheet, Text, View } from 'react-native';
import { contentApi } from '../../net';
import type { PageProps, ServerRecord } from '../../shell/routeTypes';
import { usePagedList } from '../../ui/list/usePagedList';
import { BaseScreen } from '../../ui/screen/BaseScreen';
import { useBaseScreen } from '../../ui/screen/useBaseScreen';
import { BACKGROUND_COLOR, GRAY_COLOR, SCREEN_WIDTH, TEXT_COLOR, TEXT_TIME_COLOR, WHITE } from '../../ui/theme';
import { PlaceholderImage } from '../../ui/widgets/PlaceholderImage';
import { TitleBar } from '../../ui/widgets/TitleBar';
import { textOf } from './infoPages';
import { Touchable } from '../../ui/a11y/Touchable';

export default function ProfileList({ navigation }: PageProps<'ProfileList'>) {
  const screen = useBaseScreen();
  const list = usePagedList<ServerRecord>({ fetchPage: (page) => contentApi.findSFL({ page }), screen, clearFirst: true });
  return (
    <BaseScreen screen={screen} style={styles.page}>
      <TitleBar title="清音雅集" leftPress={() => navigation.goBack()} />
      <FlatList
        {...list.listProps}
        refreshing={false}
        keyExtractor={(row, i) => `${textOf(row.fid)}-${i}`}
        renderItem={({ item }) => (
          <Touchable
            role="link"
            namedByText
            style={styles.row}
            onPress={() => navigation.navigate('ProfileDetail', { title: item.title, fid: item.fid })}
            testID="profile-row"
          >
            <PlaceholderImage uri={textOf(item.list_pic)} style={styles.pic} />
            <View style={styles.info}>
              <Text style={styles.title} numberOfLines={1}>
                {textOf(item.title)}
              </Text>
              <Text style={styles.name} numberOfLines={1}>
                {textOf(item.name)}
              </Text>
              <Text style={styles.brief} numberOfLines={5}>
                {textOf(item.brief)}
              </Text>
            </View>
          </Touchable>
        )}
      />
    </BaseScreen>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: BACKGROUND_COLOR },
  row: {
    flexDirection: 'row',
    backgroundColor: WHITE,
    height: SCREEN_WIDTH / 2.5 + 30,
    paddingHorizontal: 15,
    paddingTop: 15,
    marginBottom: 15,
  },
  pic: { width: SCREEN_WIDTH / 3, height: SCREEN_WIDTH / 2.5, backgroundColor: GRAY_COLOR },
  info: { flex: 1, marginLeft: 15 },
  title: { fontSize: 16, color: TEXT_COLOR },
  name: { fontSize: 14, color: TEXT_COLOR, marginTop: 6 },
  brief: { fontSize: 13, color: TEXT_TIME_COLOR, marginTop: 6, lineHeight: 18 },
});
