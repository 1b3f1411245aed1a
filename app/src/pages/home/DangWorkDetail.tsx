import { ScrollView, StyleSheet, View } from 'react-native';
import { liveApi } from '../../net';
import type { PageProps } from '../../shell/routeTypes';
import { BaseScreen } from '../../ui/screen/BaseScreen';
import { useBaseScreen } from '../../ui/screen/useBaseScreen';
import { useDetail } from '../../ui/screen/useDetail';
import { WHITE } from '../../ui/theme';
import { CoverPicture } from '../../ui/widgets/CoverPicture';
import { HtmlView } from '../../ui/widgets/HtmlView';
import { TitleBar } from '../../ui/widgets/TitleBar';
import { idParam, textOf } from './infoPages';

export default function DangWorkDetail({ navigation, route }: PageProps<'DangWorkDetail'>) {
  const screen = useBaseScreen();
  const detail = useDetail(screen, () => liveApi.liveSWLD({ lpid: idParam(route.params?.lpid) }));
  const pic = textOf(detail.pic);
  return (
    <BaseScreen screen={screen} style={styles.page}>
      <TitleBar title={textOf(route.params?.title) || '详情'} leftPress={() => navigation.goBack()} />
      <ScrollView>
        <CoverPicture uri={pic} testID="dang-pic" />
        <View style={styles.html}>
          <HtmlView content={textOf(detail.content)} />
        </View>
      </ScrollView>
    </BaseScreen>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: WHITE },
  html: { paddingHorizontal: 15 },
});
