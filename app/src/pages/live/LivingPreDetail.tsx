import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { liveApi } from '../../net';
import type { PageProps, ServerRecord } from '../../shell/routeTypes';
import { BaseScreen } from '../../ui/screen/BaseScreen';
import { useBaseScreen } from '../../ui/screen/useBaseScreen';
import { changeHtml } from '../../ui/text';
import { SCREEN_WIDTH, WHITE } from '../../ui/theme';
import { HtmlView } from '../../ui/widgets/HtmlView';
import { TitleBar } from '../../ui/widgets/TitleBar';
import { DATA_ERROR, textOf } from './liveText';

const placeholder = require('../../../source/image_home_3.jpg');

export default function LivingPreDetail({ navigation, route }: PageProps<'LivingPreDetail'>) {
  const screen = useBaseScreen();
  const [detail, setDetail] = useState<ServerRecord>({});
  const lpid = route.params?.lpid;

  useEffect(() => {
    screen.showLoading();
    liveApi.liveSPD({ lpid: textOf(lpid) }).then(
      (answer) => {
        screen.dismiss();
        if (screen.isActive()) setDetail(answer && typeof answer === 'object' ? (answer as ServerRecord) : {});
      },
      () => {
        screen.dismiss();
        screen.showToast(DATA_ERROR);
      },
    );
    // Fetched once when opened.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pic = textOf(detail.pic);
  return (
    <BaseScreen screen={screen} style={styles.page}>
      <TitleBar title={textOf(route.params?.title) || '预告详情'} leftPress={() => navigation.goBack()} />
      <ScrollView>
        {/* The default picture stays under the remote one until it has loaded. */}
        <View style={styles.picBox}>
          <Image source={placeholder} style={StyleSheet.absoluteFill} resizeMode="cover" />
          {pic ? <Image source={{ uri: pic }} style={StyleSheet.absoluteFill} resizeMode="cover" testID="preview-pic" /> : null}
        </View>
        <View style={styles.html}>
          <HtmlView content={changeHtml(detail.content)} />
        </View>
      </ScrollView>
    </BaseScreen>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: WHITE },
  picBox: { width: SCREEN_WIDTH, height: SCREEN_WIDTH / 1.5 },
  html: { paddingHorizontal: 15, paddingTop: 10, paddingBottom: 40 },
});
