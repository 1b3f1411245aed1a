import { StyleSheet } from 'react-native';
import type { PageProps } from '@/routes/routeTypes';
import { BaseScreen } from '@/ui/screen/BaseScreen';
import { useBaseScreen } from '@/ui/screen/useBaseScreen';
import { BACKGROUND_COLOR } from '@/ui/base/theme';
import { TitleBar } from '@/ui/widgets/TitleBar';
import { PreviewList, usePreviews } from './PreviewList';

export default function LivingPreHome({ navigation }: PageProps<'LivingPreHome'>) {
  const screen = useBaseScreen();
  const list = usePreviews(screen);
  return (
    <BaseScreen screen={screen} style={styles.page}>
      <TitleBar title="党建工作" leftPress={() => navigation.goBack()} />
      <PreviewList list={list} showToast={screen.showToast} />
    </BaseScreen>
  );
}

const styles = StyleSheet.create({ page: { backgroundColor: BACKGROUND_COLOR } });
