import { useEffect } from 'react';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';
import { setStatusBar } from '@/platform/orientation';
import { BACKGROUND_COLOR, SCREEN_WIDTH, TEXT_COLOR, TEXT_PRICE_COLOR, TEXT_TIME_COLOR, WHITE } from '@/ui/base/theme';

const placeholder = require('../../../source/image_home_3.jpg');
const SIDE = SCREEN_WIDTH / 2.5;
// A placeholder page: two fixed sample rows, nothing asked of the server.
const SAMPLES = [{ key: '1' }, { key: '2' }];

export default function MyVideoList() {
  useEffect(() => setStatusBar({ style: 'light' }), []);
  return (
    <FlatList
      style={styles.page}
      data={SAMPLES}
      renderItem={() => (
        <View style={styles.row} testID="my-video-row">
          <Image source={placeholder} style={styles.pic} resizeMode="cover" />
          <View style={styles.body}>
            <Text style={styles.title}>我的标题</Text>
            <Text style={styles.content}>课程简介</Text>
            <Text style={styles.priceLine}>
              价格:<Text style={styles.price}>￥198</Text>
            </Text>
          </View>
        </View>
      )}
      ItemSeparatorComponent={Gap}
    />
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BACKGROUND_COLOR },
  gap: { height: 10 },
  row: { flexDirection: 'row', backgroundColor: WHITE, padding: 10 },
  pic: { width: SIDE, height: SIDE },
  body: { flex: 1, marginLeft: 10, justifyContent: 'space-between' },
  title: { fontSize: 16, color: TEXT_COLOR },
  content: { fontSize: 13, color: TEXT_TIME_COLOR },
  priceLine: { fontSize: 14, color: TEXT_COLOR },
  price: { fontSize: 18, color: TEXT_PRICE_COLOR },
});
