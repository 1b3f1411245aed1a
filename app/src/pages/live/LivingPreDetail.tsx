import { StyleSheet } from 'react-native';
import { liveApi } from '@/net';
import type { PageProps } from '@/routes/routeTypes';
import { BaseScreen } from '@/ui/screen/BaseScreen';
import { useBaseScreen } from '@/ui/screen/useBaseScreen';
import { useDetail } from '@/ui/screen/useDetail';
import { WHITE } from '@/ui/theme';
import { CoverArticle } from '@/ui/widgets/CoverArticle';
import { TitleBar } from '@/ui/widgets/TitleBar';
import { textOf } from './liveText';

export default function LivingPreDetail({ navigation, route }: PageProps<'LivingPreDetail'>) {
  const screen = useBaseScreen();
  const detail = useDetail(screen, () => liveApi.liveSPD({ lpid: textOf(route.params?.lpid) }));

  const pic = textOf(detail.pic);
  return (
    <BaseScreen screen={screen} style={styles.page}>
      <TitleBar title={textOf(route.params?.title) || '预告详情'} leftPress={() => navigation.goBack()} />
      <CoverArticle pic={pic} content={textOf(detail.content)} htmlStyle={styles.html} picTestID="preview-pic" />
    </BaseScreen>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: WHITE },
  html: { paddingTop: 10, paddingBottom: 40 },
});
