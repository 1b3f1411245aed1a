import { Image, StyleSheet, View } from 'react-native';
import { fillBox, SCREEN_WIDTH } from '../base/theme';
import { DEFAULT_PICTURE } from './PlaceholderImage';

/** A screen-wide picture (width / 1.5 high) over the app's default picture, which shows until it has loaded. */
export function CoverPicture({ uri, testID }: { uri?: string; testID?: string }) {
  return (
    <View style={styles.box}>
      <Image source={DEFAULT_PICTURE} style={fillBox} resizeMode="cover" />
      {uri ? <Image source={{ uri }} style={fillBox} resizeMode="cover" testID={testID} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ box: { width: SCREEN_WIDTH, height: SCREEN_WIDTH / 1.5, overflow: 'hidden' } });
