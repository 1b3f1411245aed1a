import { useEffect } from 'react';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';
import { userApi } from '@/net';
import { setStatusBar } from '@/platform/orientation';
import type { UserTicket } from '@/net/answers/ticket';
import type { PageProps } from '@/routes/routeTypes';
import { useOperationList } from '@/ui/data/useOperationList';
import { BaseScreen } from '@/ui/screen/BaseScreen';
import { useBaseScreen } from '@/ui/screen/useBaseScreen';
import { BACKGROUND_COLOR, TITLE_COLOR } from '@/ui/base/theme';
import { TitleBar } from '@/ui/widgets/TitleBar';
import { ticketRow } from './ticketRow';
import { placeholder } from './ticketText';
import { Touchable } from '@/ui/base/a11y/Touchable';

/** Tickets are not shown yet: one sample row per ticket the server reports. */
export default function MyTickets({ navigation }: PageProps<'MyTickets'>) {
  const screen = useBaseScreen();
  const list = useOperationList<UserTicket>((page) => userApi.userST({ page }), { screen });

  useEffect(() => {
    setStatusBar({ style: 'light' });
  }, []);

  return (
    <BaseScreen screen={screen} style={styles.page}>
      <TitleBar title="我的票务" leftPress={() => navigation.goBack()} />
      <FlatList
        {...list.listProps}
        keyExtractor={(_t, i) => String(i)}
        renderItem={() => <SampleRow onPress={() => navigation.navigate('MyTicketDetail')} />}
        testID="ticket-list"
      />
    </BaseScreen>
  );
}

function SampleRow({ onPress }: { onPress(): void }) {
  // "前往支付" sits beside the row's link, not inside it: a press on it must not open the ticket.
  return (
    <View style={styles.row} testID="ticket-row-frame">
      <Touchable style={styles.link} onPress={onPress} role="link" namedByText testID="ticket-row">
        <Image source={placeholder} style={styles.poster} resizeMode="cover" />
        <View style={styles.body}>
          <Text style={styles.title} numberOfLines={1}>
            我的标题
          </Text>
          <Text style={styles.info}>2017-08-08</Text>
          <Text style={styles.info}>剧场名称</Text>
          <View style={styles.spacer} />
          <View style={styles.bottom}>
            <Text style={styles.info}>
              价格:<Text style={styles.price}>￥198</Text>
            </Text>
          </View>
        </View>
      </Touchable>
      <Touchable role="button" disabled style={styles.button} textStyle={styles.buttonText} testID="ticket-pay">
        前往支付
      </Touchable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: BACKGROUND_COLOR },
  ...ticketRow,
  link: { flex: 1, flexDirection: 'row' },
  bottom: { height: 32, flexDirection: 'row', alignItems: 'center' },
  button: {
    position: 'absolute',
    right: 15,
    bottom: 15,
    width: 80,
    height: 32,
    borderWidth: 1,
    borderColor: TITLE_COLOR,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 14, color: TITLE_COLOR },
});
