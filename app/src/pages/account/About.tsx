import { StyleSheet, View } from 'react-native';
import { getBaseUrl } from '../../net';
import { ABOUT_PATH } from '../../net/operations';
import { WebPage } from '../../platform/webview';
import type { PageProps } from '../../shell/routeTypes';
import { BaseScreen } from '../../ui/screen/BaseScreen';
import { useBaseScreen } from '../../ui/screen/useBaseScreen';
import { WHITE } from '../../ui/theme';
import { TitleBar } from '../../ui/widgets/TitleBar';

export default function About({ navigation }: PageProps<'About'>) {
  const screen = useBaseScreen();
  return (
    <BaseScreen screen={screen} style={styles.page}>
      <TitleBar title="关于我们" leftPress={() => navigation.goBack()} />
      <View style={styles.web}>
        <WebPage uri={getBaseUrl() + ABOUT_PATH} />
      </View>
    </BaseScreen>
  );
}

const styles = StyleSheet.create({ page: { backgroundColor: WHITE }, web: { flex: 1 } });
