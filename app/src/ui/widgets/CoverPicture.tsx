import { Image, StyleSheet, View } from 'react-native';
import { SCREEN_WIDTH } from '../theme';

const placeholder = require('../../../source/image_home_3.jpg');

/** A screen-wide picture (width / 1.5 high) over the app's default picture, which shows until it has loaded. */
export function CoverPicture({ uri, testID }: { uri?: string; testID?: string }) {
  return (
    <View style={styles.box}>
      <Image source={placeholder} style={StyleSheet.absoluteFill} resizeMode="cover" />
      {uri ? <Image source={{ uri }} style={StyleSheet.absoluteFill} resizeMode="cover" testID={testID} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ box: { width: SCREEN_WIDTH, height: SCREEN_WIDTH / 1.5 } });
