import { useCallback, useEffect, useRef } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { contentApi } from '@/net';
import { setStatusBar } from '@/platform/orientation';
import type { Show } from '@/net/answers/ticket';
import type { PageProps } from '@/routes/routeTypes';
import { useOperationList } from '@/ui/data/useOperationList';
import { BaseScreen } from '@/ui/screen/BaseScreen';
import { useBaseScreen } from '@/ui/screen/useBaseScreen';
import { BACKGROUND_COLOR } from '@/ui/base/theme';
import { ProgressiveImage } from '@/ui/widgets/ProgressiveImage';
import { TitleBar } from '@/ui/widgets/TitleBar';
import { CityLabel, TicketSwitch } from './ticketHeader';
import { ticketRow } from './ticketRow';
import { placeholder, posterOf, records, text } from './ticketText';
import { Touchable } from '@/ui/base/a11y/Touchable';

const noop = () => undefined;

export default function TicketService({ navigation, route }: PageProps<'TicketService'>) {
  const screen = useBaseScreen();
  // Always opens on "演出", whatever type was passed.
  const typeRef = useRef<0 | 1>(0);
  const type = route.params?.type === 1 ? 1 : 0;
  const list = useOperationList(
    async (page) => {
      const rows = records<Show>(await contentApi.showL({ page }));
      // A switch to "剧场" while the shows were on their way keeps the list empty.
      return typeRef.current === 0 ? rows : [];
    },
    { screen, clearFirst: true },
  );
  const { refresh, setItems } = list;

  const getActingList = useCallback(() => {
    typeRef.current = 0;
    navigation.setParams({ type: 0 });
    void refresh();
  }, [navigation, refresh]);

  const getTheatreList = useCallback(() => {
    typeRef.current = 1;
    navigation.setParams({ type: 1 });
    setItems([]);
  }, [navigation, setItems]);

  useEffect(() => {
    setStatusBar({ style: 'light' });
    navigation.setParams({ type: 0 });
  }, [navigation]);

  const listProps = type === 0 ? list.listProps : { ...list.listProps, onEndReached: noop, onRefresh: () => setItems([]) };

  return (
    <BaseScreen screen={screen} style={styles.page}>
      <TitleBar
        title={<TicketSwitch type={type} onShows={getActingList} onTheatres={getTheatreList} />}
        leftPress={() => navigation.goBack()}
        right={<CityLabel />}
      />
      <FlatList
        {...listProps}
        keyExtractor={(s, i) => `${text(s.sid)}-${i}`}
        renderItem={({ item }) => (
          <ShowRow show={item} onPress={() => navigation.navigate('TicketDetail', { data: item, sid: item.sid })} />
        )}
        testID="show-list"
      />
    </BaseScreen>
  );
}

function ShowRow({ show, onPress }: { show: Show; onPress(): void }) {
  return (
    <Touchable style={styles.row} onPress={onPress} role="link" namedByText testID="show-row">
      <ProgressiveImage source={posterOf(show.pic)} thumbnail={placeholder} style={styles.poster} />
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={1}>
          {text(show.title)}
        </Text>
        <Text style={styles.info}>{text(show.start_time)}</Text>
        <Text style={styles.info} numberOfLines={2}>
          {text(show.tname)}
        </Text>
        <View style={styles.spacer} />
        <Text style={styles.info}>
          价格:<Text style={styles.price}>{`￥${text(show.price_range)}`}</Text>
        </Text>
      </View>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: BACKGROUND_COLOR },
  ...ticketRow,
});
