import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { contentApi } from '@/net';
import { setStatusBar } from '@/platform/orientation';
import type { Show, ShowDetail } from '@/net/answers/ticket';
import type { PageProps } from '@/routes/routeTypes';
import { BaseScreen } from '@/ui/screen/BaseScreen';
import { useBaseScreen } from '@/ui/screen/useBaseScreen';
import { useOperation } from '@/ui/data/useOperation';
import {
  BACKGROUND_COLOR,
  COLOR_999999,
  SCREEN_WIDTH,
  TEXT_COLOR,
  TEXT_CONTENT_COLOR,
  TEXT_PRICE_COLOR,
  TITLE_COLOR,
  WHITE,
} from '@/ui/base/theme';
import { Divider } from '@/ui/widgets/Divider';
import { ProgressiveImage } from '@/ui/widgets/ProgressiveImage';
import { TitleBar } from '@/ui/widgets/TitleBar';
import { isRecord, placeholder, posterOf, text } from './ticketText';
import { Touchable } from '@/ui/base/a11y/Touchable';

export default function TicketDetail({ navigation, route }: PageProps<'TicketDetail'>) {
  const screen = useBaseScreen();
  const data: Show = isRecord(route.params?.data) ? route.params.data : {};
  // The summary stays in memory; an opened address carries only the id.
  const sid = text(route.params?.sid ?? data.sid);
  const { data: show } = useOperation(
    async (): Promise<ShowDetail> => {
      const answer = await contentApi.showD({ sid });
      return isRecord(answer) ? answer : {};
    },
    { screen, key: sid },
  );

  useEffect(() => setStatusBar({ style: 'light' }), []);

  return (
    <BaseScreen screen={screen} style={styles.page}>
      <TitleBar title={text(route.params?.title)} leftPress={() => navigation.goBack()} />
      {show ? (
        <ScrollView testID="show-detail">
          <View style={styles.header}>
            <ProgressiveImage source={posterOf(show.pic)} thumbnail={placeholder} style={styles.poster} />
            <View style={styles.headerBody}>
              <Text style={styles.title}>{text(show.title)}</Text>
              <View style={styles.spacer} />
              <Text style={styles.info}>
                价格:<Text style={styles.price}>{`￥${text(show.price_range)}`}</Text>
              </Text>
            </View>
          </View>
          <View style={styles.row}>
            <Ionicons name="time-outline" size={20} color={TITLE_COLOR} />
            <Text style={styles.rowText}>{text(show.start_date_time)}</Text>
          </View>
          <Divider />
          <Touchable
            style={styles.row}
            onPress={() => navigation.navigate('TheatreLocation', { title: '某某剧场' })}
            role="link"
            namedByText
            testID="show-theatre"
          >
            <Ionicons name="location-outline" size={20} color={TITLE_COLOR} />
            <View style={styles.rowBody}>
              <Text style={styles.rowText}>{text(show.tname)}</Text>
              <Text style={styles.address}>{text(show.t_address)}</Text>
            </View>
            <Ionicons name="chevron-forward" size={18} color={COLOR_999999} />
          </Touchable>
          <View style={styles.details}>
            <Text style={styles.detailsHead}>详情</Text>
            <Divider />
            <Text style={styles.detailsText}>{text(show.t_content)}</Text>
          </View>
        </ScrollView>
      ) : null}
    </BaseScreen>
  );
}

const POSTER_HEIGHT = SCREEN_WIDTH / 2.5;

const styles = StyleSheet.create({
  page: { backgroundColor: BACKGROUND_COLOR },
  header: { flexDirection: 'row', backgroundColor: WHITE, padding: 15 },
  poster: { width: SCREEN_WIDTH / 3, height: POSTER_HEIGHT },
  headerBody: { flex: 1, marginLeft: 12 },
  title: { fontSize: 16, color: TEXT_COLOR },
  spacer: { flex: 1 },
  info: { fontSize: 14, color: TEXT_CONTENT_COLOR },
  price: { color: TEXT_PRICE_COLOR },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: WHITE, paddingHorizontal: 15, paddingVertical: 12, marginTop: 1 },
  rowBody: { flex: 1 },
  rowText: { fontSize: 15, color: TEXT_COLOR, marginLeft: 10 },
  address: { fontSize: 13, color: TEXT_CONTENT_COLOR, marginLeft: 10, marginTop: 4 },
  details: { marginTop: 10, backgroundColor: WHITE },
  detailsHead: { fontSize: 16, color: TEXT_COLOR, padding: 15 },
  detailsText: { fontSize: 14, color: TEXT_CONTENT_COLOR, padding: 15, lineHeight: 22 },
});
