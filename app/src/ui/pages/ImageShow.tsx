import { StyleSheet, View } from 'react-native';
import type { PageProps } from '@/routes/routeTypes';
import { GRAY_COLOR, PAGE_GREY } from '../base/theme';
import { PlaceholderImage } from '../widgets/PlaceholderImage';
import { TitleBar } from '../widgets/TitleBar';

/** One picture at full size; a plain page without overlay or toast. */
export default function ImageShow({ navigation, route }: PageProps<'ImageShow'>) {
  const url = typeof route.params?.url === 'string' ? route.params.url : '';
  return (
    <View style={styles.page}>
      <TitleBar title="图片" leftPress={() => navigation.goBack()} />
      <View style={styles.body}>
        <PlaceholderImage
          uri={url}
          label="图片"
          resizeMode="contain"
          spinnerSize="large"
          spinnerColor={GRAY_COLOR}
          style={styles.picture}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_GREY },
  body: { flex: 1, backgroundColor: PAGE_GREY },
  // The page's own box (the web's column, not the window) is what the picture fits in.
  picture: { flex: 1 },
});
