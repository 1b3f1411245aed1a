/*
 * Shows one troupe: a title bar, a picture carousel, its name and its HTML text, all from a single
 * detail request. The request goes through useDetail, which is given the screen from
 * useBaseScreen, the same one BaseScreen receives. The route supplies the tid that is asked for
 * and a title for the bar.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { contentApi } from '@/net';
import type { TroupeDetail } from '@/net/answers/home';
import type { PageProps } from '@/routes/routeTypes';
import { BaseScreen } from '@/ui/screen/BaseScreen';
import { useBaseScreen } from '@/ui/screen/useBaseScreen';
import { SCREEN_WIDTH, TEXT_COLOR, WHITE } from '@/ui/base/theme';
import { HtmlView } from '@/ui/widgets/HtmlView';
import { PictureCarousel } from '@/ui/widgets/PictureCarousel';
import { TitleBar } from '@/ui/widgets/TitleBar';
import { useDetail } from '@/ui/data/useDetail';
import { idParam, picList } from './infoPages';
import { text } from '@/ui/records';

export default function GroupDetail({ navigation, route }: PageProps<'GroupDetail'>) {
  const screen = useBaseScreen();
  // The fields of detail are read below without a check, so useDetail must hand back an object
  // even before the answer is there. The bar's title comes from the route instead and needs no
  // answer.
  const detail: TroupeDetail = useDetail(screen, () => contentApi.indexTD({ tid: idParam(route.params?.tid) }));
  return (
    <BaseScreen screen={screen} style={styles.page}>
      <TitleBar title={text(route.params?.title) || '团院详情'} leftPress={() => navigation.goBack()} />
      <ScrollView>
        <PictureCarousel pics={picList(detail.pic)} height={SCREEN_WIDTH / 1.5} />
        <View style={styles.band}>
          <Text style={styles.title} numberOfLines={1}>
            {text(detail.title)}
          </Text>
        </View>
        <View style={styles.html}>
          <HtmlView content={text(detail.content)} />
        </View>
      </ScrollView>
    </BaseScreen>
  );
}

/**
 * The carousel's height is set inline as width / 1.5, so a 390 wide screen gives 260.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: WHITE },
  band: { height: 48, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 15 },
  title: { fontSize: 17, color: TEXT_COLOR },
  html: { paddingHorizontal: 15, paddingTop: 10, paddingBottom: 40 },
});
