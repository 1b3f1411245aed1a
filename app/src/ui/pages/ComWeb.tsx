import { StyleSheet, View } from 'react-native';
import type { PageProps } from '../../shell/routeTypes';
import { WebPage } from '../../platform/webview';
import { PAGE_GREY } from '../theme';
import { TitleBar } from '../widgets/TitleBar';

/** Anything without "http" in it gets the plain-web scheme in front; the rest is loaded as given. */
export function webAddress(url: unknown): string {
  const text = typeof url === 'string' ? url : '';
  return text.includes('http') ? text : `http://${text}`;
}

/** A web page in an embedded view, for `ComWeb` and `BuyTWeb`. */
export default function ComWeb({ navigation, route }: PageProps<'ComWeb'> | PageProps<'BuyTWeb'>) {
  const params = route.params;
  const title = typeof params?.title === 'string' && params.title ? params.title : '信息';
  return (
    <View style={styles.page}>
      <TitleBar title={title} leftPress={() => navigation.goBack()} />
      <View style={styles.body}>
        <WebPage uri={webAddress(params?.url)} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_GREY },
  body: { flex: 1, backgroundColor: PAGE_GREY },
});
