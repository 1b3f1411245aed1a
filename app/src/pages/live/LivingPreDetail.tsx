import { StyleSheet } from 'react-native';
import { liveApi } from '@/net';
import type { PageProps } from '@/routes/routeTypes';
import { BaseScreen } from '@/ui/screen/BaseScreen';
import { useBaseScreen } from '@/ui/screen/useBaseScreen';
import { useDetail } from '@/ui/data/useDetail';
import { WHITE } from '@/ui/base/theme';
import { CoverArticle } from '@/ui/widgets/CoverArticle';
import { TitleBar } from '@/ui/widgets/TitleBar';
import { RemindBar } from '@/ui/widgets/RemindButton';
import { text } from '@/ui/records';

export default function LivingPreDetail({ navigation, route }: PageProps<'LivingPreDetail'>) {
  const screen = useBaseScreen();
  const detail = useDetail(screen, () => liveApi.liveSPD({ lpid: text(route.params?.lpid) }));

  const pic = text(detail.pic);
  return (
    <BaseScreen screen={screen} style={styles.page}>
      <TitleBar title={text(route.params?.title) || '预告详情'} leftPress={() => navigation.goBack()} />
      <CoverArticle
        pic={pic}
        content={text(detail.content)}
        htmlStyle={styles.html}
        picTestID="preview-pic"
        below={<RemindBar preview={{ ...detail, lpid: detail.lpid ?? route.params?.lpid }} showToast={screen.showToast} />}
      />
    </BaseScreen>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: WHITE },
  html: { paddingTop: 10, paddingBottom: 40 },
});
