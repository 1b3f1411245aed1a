/*
 * Shows a web address in a native WebView that fills its parent, handing on the caller's script
 * and load callback, with file access and extra windows turned off.
 */
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type { WebPageProps } from './index';

export function WebPage({ uri, scripts, onLoadEnd }: WebPageProps) {
  return (
    <WebView
      source={{ uri }}
      style={styles.fill}
      originWhitelist={['http://*', 'https://*']}
      injectedJavaScript={scripts}
      onLoadEnd={onLoadEnd}
      setSupportMultipleWindows={false}
      allowFileAccess={false}
      testID="web-page"
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: 'transparent' } });
