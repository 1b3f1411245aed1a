import { StyleSheet } from 'react-native';
import type { PageProps } from '../../shell/routeTypes';
import { BaseScreen } from '../../ui/screen/BaseScreen';
import { useBaseScreen } from '../../ui/screen/useBaseScreen';
import { BACKGROUND_COLOR } from '../../ui/theme';
import { TitleBar } from '../../ui/widgets/TitleBar';
import { ReplayList } from './ReplayList';

export default function LivingHistory({ navigation }: PageProps<'LivingHistory'>) {
  const screen = useBaseScreen();
  return (
    <BaseScreen screen={screen} style={styles.page}>
      <TitleBar title="院团风采" leftPress={() => navigation.goBack()} />
      <ReplayList screen={screen} />
    </BaseScreen>
  );
}

const styles = StyleSheet.create({ page: { backgroundColor: BACKGROUND_COLOR } });
