/*
 * Shows the web page at the base URL plus ABOUT_PATH under a title bar, with a spinner over it
 * until the first load ends. The loading flag starts true and is only ever set to false, so later
 * loads inside the web page bring no spinner back.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { getBaseUrl } from '@/net';
import { ABOUT_PATH } from '@qalt/operations';
import { WebPage } from '@/platform/webview';
import type { PageProps } from '@/routes/routeTypes';
import { BaseScreen } from '@/ui/screen/BaseScreen';
import { useBaseScreen } from '@/ui/screen/useBaseScreen';
import { TITLE_COLOR, WHITE } from '@/ui/base/theme';
import { TitleBar } from '@/ui/widgets/TitleBar';

export default function About({ navigation }: PageProps<'About'>) {
  const screen = useBaseScreen();
  // The indicator shows until the first load ends; a failed load ends it too.
  const [loading, setLoading] = useState(true);
  return (
    <BaseScreen screen={screen} style={styles.page}>
      <TitleBar title="关于我们" leftPress={() => navigation.goBack()} />
      <View style={styles.web}>
        <WebPage uri={getBaseUrl() + ABOUT_PATH} onLoadEnd={() => setLoading(false)} />
        {loading ? (
          <View style={styles.loading} pointerEvents="none">
            <ActivityIndicator size="large" color={TITLE_COLOR} testID="about-loading" accessibilityLabel="加载中" />
          </View>
        ) : null}
      </View>
    </BaseScreen>
  );
}

/**
 * The loading layer fills its parent, the web area, and leaves the title bar uncovered; its
 * pointerEvents "none" lets touches reach the page below.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: WHITE },
  web: { flex: 1 },
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
