import { StyleSheet } from 'react-native';
import { BaseScreen } from '@/ui/screen/BaseScreen';
import { useBaseScreen } from '@/ui/screen/useBaseScreen';
import { BACKGROUND_COLOR } from '@/ui/base/theme';
import { PreviewList, usePreviews } from './PreviewList';

// The stack header carries the title.
export default function LivingPre() {
  const screen = useBaseScreen();
  const list = usePreviews(screen);
  return (
    <BaseScreen screen={screen} style={styles.page}>
      <PreviewList list={list} showToast={screen.showToast} />
    </BaseScreen>
  );
}

const styles = StyleSheet.create({ page: { backgroundColor: BACKGROUND_COLOR } });
