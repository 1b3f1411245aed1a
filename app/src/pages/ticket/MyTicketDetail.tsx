import { useEffect } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { setStatusBar } from '@/platform/orientation';
import type { PageProps } from '@/routes/routeTypes';
import { BaseScreen } from '@/ui/screen/BaseScreen';
import { useBaseScreen } from '@/ui/screen/useBaseScreen';
import { BACKGROUND_COLOR, SCREEN_WIDTH, TEXT_COLOR, TEXT_CONTENT_COLOR, TEXT_PRICE_COLOR, TITLE_COLOR, WHITE } from '@/ui/base/theme';
import { TitleBar } from '@/ui/widgets/TitleBar';
import { placeholder } from './ticketText';

/** A layout with sample texts until tickets carry data; its buttons do nothing. */
export default function MyTicketDetail({ navigation }: PageProps<'MyTicketDetail'>) {
  const screen = useBaseScreen();
  useEffect(() => {
    setStatusBar({ style: 'light' });
  }, []);
  return (
    <BaseScreen screen={screen} style={styles.page}>
      <TitleBar title="票务详情" leftPress={() => navigation.goBack()} />
      <ScrollView style={styles.flex}>
        <View style={styles.header}>
          <View style={styles.flex}>
            <Text style={styles.title}>我的标题</Text>
            <Text style={styles.info}>2018-08-08 18:20~20:30</Text>
            <Text style={styles.info}>京剧</Text>
            <Text style={styles.info}>剧场名称</Text>
          </View>
          <Image source={placeholder} style={styles.poster} resizeMode="cover" />
        </View>
        <View style={styles.block}>
          <View style={styles.flex}>
            <Text style={styles.title}>剧院名称</Text>
            <Text style={styles.info}>剧院地址</Text>
          </View>
          <Ionicons name="call-outline" size={22} color={TITLE_COLOR} />
        </View>
        <View style={styles.column}>
          <View style={styles.line}>
            <Text style={styles.title}>实付金额</Text>
            <Text style={styles.price}>￥198</Text>
          </View>
          <Text style={styles.info}>订单号：</Text>
          <Text style={styles.info}>购买时间：</Text>
          <Text style={styles.info}>手机号：</Text>
        </View>
        <View style={styles.column}>
          <Text style={styles.title}>观影须知</Text>
          <Text style={styles.info}>1,订单号：</Text>
          <Text style={styles.info}>3.购买时间：</Text>
        </View>
      </ScrollView>
      <View style={styles.button} testID="ticket-delete">
        <Text style={styles.buttonText}>删除订单</Text>
      </View>
    </BaseScreen>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: BACKGROUND_COLOR },
  flex: { flex: 1 },
  header: { flexDirection: 'row', backgroundColor: WHITE, padding: 15 },
  poster: { width: SCREEN_WIDTH / 3, height: SCREEN_WIDTH / 2.5, marginLeft: 12 },
  block: { flexDirection: 'row', alignItems: 'center', backgroundColor: WHITE, padding: 15, marginTop: 10 },
  column: { backgroundColor: WHITE, padding: 15, marginTop: 10 },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { fontSize: 16, color: TEXT_COLOR, marginBottom: 6 },
  info: { fontSize: 14, color: TEXT_CONTENT_COLOR, marginBottom: 4 },
  price: { fontSize: 16, color: TEXT_PRICE_COLOR },
  button: { height: 48, backgroundColor: TITLE_COLOR, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: WHITE, fontSize: 18 },
});
