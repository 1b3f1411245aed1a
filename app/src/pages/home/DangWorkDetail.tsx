import { StyleSheet } from 'react-native';
import { liveApi } from '@/net';
import type { PartyWorkDetail } from '@/net/answers/home';
import type { PageProps } from '@/routes/routeTypes';
import { BaseScreen } from '@/ui/screen/BaseScreen';
import { useBaseScreen } from '@/ui/screen/useBaseScreen';
import { useDetail } from '@/ui/data/useDetail';
import { WHITE } from '@/ui/base/theme';
import { CoverArticle } from '@/ui/widgets/CoverArticle';
import { TitleBar } from '@/ui/widgets/TitleBar';
import { idParam } from './infoPages';
import { text } from '@/ui/records';

export default function DangWorkDetail({ navigation, route }: PageProps<'DangWorkDetail'>) {
  const screen = useBaseScreen();
  const detail: PartyWorkDetail = useDetail(screen, () => liveApi.liveSWLD({ lpid: idParam(route.params?.lpid) }));
  const pic = text(detail.pic);
  return (
    <BaseScreen screen={screen} style={styles.page}>
      <TitleBar title={text(route.params?.title) || '详情'} leftPress={() => navigation.goBack()} />
      <CoverArticle pic={pic} content={text(detail.content)} picTestID="dang-pic" />
    </BaseScreen>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: WHITE },
});
