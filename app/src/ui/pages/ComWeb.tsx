import { StyleSheet, Text, View } from 'react-native';
import type { PageProps } from '@/routes/routeTypes';
import { WebPage } from '@/platform/webview';
import { COLOR_999999, PAGE_GREY, TEXT_CONTENT_COLOR, WHITE } from '../base/theme';
import { TitleBar } from '../widgets/TitleBar';

// A dotted host name or localhost: "javascript:1" stays a (refused) scheme.
const HOST_AND_PORT = /^(?:localhost|[a-z0-9-]+(?:\.[a-z0-9-]+)+):\d+(?:[/?#]|$)/i;

/**
 * The address to frame: http(s) as given, a bare host or path gets the plain-web scheme in front,
 * any other scheme (ftp:, javascript:, data:…) gives '' and nothing is framed.
 */
export function webAddress(url: unknown): string {
  const text = typeof url === 'string' ? url.trim() : '';
  // "host:8080/path" is a host with its port, not a scheme named after the host.
  const hasScheme = /^[a-z][a-z0-9+.-]*:/i.test(text) && !HOST_AND_PORT.test(text);
  const full = hasScheme ? text : text ? `http://${text}` : '';
  try {
    const u = new URL(full);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.host ? full : '';
  } catch {
    return '';
  }
}

/** A web page in an embedded view, for `ComWeb` and `BuyTWeb`. */
export default function ComWeb({ navigation, route }: PageProps<'ComWeb'> | PageProps<'BuyTWeb'>) {
  const params = route.params;
  const title = typeof params?.title === 'string' && params.title ? params.title : '信息';
  const address = webAddress(params?.url);
  return (
    <View style={styles.page}>
      <TitleBar title={title} leftPress={() => navigation.goBack()} />
      {address ? (
        <>
          {/* A framed page is someone else's: say whose, under our own title. */}
          <Text style={styles.host} numberOfLines={1}>
            网页由 {new URL(address).host} 提供
          </Text>
          <View style={styles.body}>
            <WebPage uri={address} />
          </View>
        </>
      ) : (
        <Text style={styles.refused}>无法打开该网页地址</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_GREY },
  body: { flex: 1, backgroundColor: PAGE_GREY },
  host: { fontSize: 12, color: COLOR_999999, backgroundColor: WHITE, paddingHorizontal: 12, paddingVertical: 4, textAlign: 'center' },
  refused: { fontSize: 14, color: TEXT_CONTENT_COLOR, textAlign: 'center', marginTop: 40 },
});
