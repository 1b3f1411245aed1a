import { StyleSheet } from 'react-native';
import type { PageProps } from '@/routes/routeTypes';
import { BaseScreen } from '@/ui/screen/BaseScreen';
import { useBaseScreen } from '@/ui/screen/useBaseScreen';
import { BACKGROUND_COLOR } from '@/ui/base/theme';
import { TitleBar } from '@/ui/widgets/TitleBar';
import { ReplayList, useReplays } from './ReplayList';

export default function LivingHistory({ navigation }: PageProps<'LivingHistory'>) {
  const screen = useBaseScreen();
  const list = useReplays(screen);
  return (
    <BaseScreen screen={screen} style={styles.page}>
      <TitleBar title="院团风采" leftPress={() => navigation.goBack()} />
      <ReplayList list={list} />
    </BaseScreen>
  );
}

const styles = StyleSheet.create({ page: { backgroundColor: BACKGROUND_COLOR } });
