import { ScrollView, StyleSheet, View } from 'react-native';
import { contentApi } from '@/net';
import type { ProfileDetail as Detail } from '@/net/answers/home';
import type { PageProps } from '@/routes/routeTypes';
import { BaseScreen } from '@/ui/screen/BaseScreen';
import { useBaseScreen } from '@/ui/screen/useBaseScreen';
import { SCREEN_WIDTH, WHITE } from '@/ui/base/theme';
import { HtmlView } from '@/ui/widgets/HtmlView';
import { PictureCarousel } from '@/ui/widgets/PictureCarousel';
import { TitleBar } from '@/ui/widgets/TitleBar';
import { useDetail } from '@/ui/data/useDetail';
import { idParam, picList } from './infoPages';
import { text } from '@/ui/records';

export default function ProfileDetail({ navigation, route }: PageProps<'ProfileDetail'>) {
  const screen = useBaseScreen();
  const detail: Detail = useDetail(screen, () => contentApi.findSFD({ fid: idParam(route.params?.fid) }));
  return (
    <BaseScreen screen={screen} style={styles.page}>
      <TitleBar title={text(route.params?.title)} leftPress={() => navigation.goBack()} />
      <ScrollView>
        <PictureCarousel pics={picList(detail.pic)} height={SCREEN_WIDTH} />
        <View style={styles.html}>
          <HtmlView content={text(detail.content)} />
        </View>
      </ScrollView>
    </BaseScreen>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: WHITE },
  html: { paddingHorizontal: 15, paddingTop: 10, paddingBottom: 40 },
});
