import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { liveApi } from '../../net';
import type { PageProps } from '../../shell/routeTypes';
import { BaseScreen } from '../../ui/screen/BaseScreen';
import { useBaseScreen } from '../../ui/screen/useBaseScreen';
import { SCREEN_WIDTH, WHITE } from '../../ui/theme';
import { HtmlView } from '../../ui/widgets/HtmlView';
import { TitleBar } from '../../ui/widgets/TitleBar';
import { idParam, textOf, useDetail } from './infoPages';

const placeholder = require('../../../source/image_home_3.jpg');

export default function DangWorkDetail({ navigation, route }: PageProps<'DangWorkDetail'>) {
  const screen = useBaseScreen();
  const detail = useDetail(screen, () => liveApi.liveSWLD({ lpid: idParam(route.params?.lpid) }));
  const pic = textOf(detail.pic);
  return (
    <BaseScreen screen={screen} style={styles.page}>
      <TitleBar title={textOf(route.params?.title) || '详情'} leftPress={() => navigation.goBack()} />
      <ScrollView>
        {/* The default picture stays until the remote one has loaded over it. */}
        <View style={styles.picBox}>
          <Image source={placeholder} style={StyleSheet.absoluteFill} resizeMode="cover" />
          {pic ? <Image source={{ uri: pic }} style={StyleSheet.absoluteFill} resizeMode="cover" testID="dang-pic" /> : null}
        </View>
        <View style={styles.html}>
          <HtmlView content={textOf(detail.content)} />
        </View>
      </ScrollView>
    </BaseScreen>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: WHITE },
  picBox: { width: SCREEN_WIDTH, height: SCREEN_WIDTH / 1.5 },
  html: { paddingHorizontal: 15 },
});
