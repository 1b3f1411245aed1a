/*
 * Shows the user's addresses as a paged list where a row can be made the default, opened for
 * editing or swiped for deletion. The list hook owns the rows, and both mutations feed back into
 * it: a new default rewrites the marks in place, while a deletion fetches the list again. The edit
 * page receives the same reload as its callback, so changes made there can bring this list up to
 * date.
 */
import { useCallback, useEffect } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { shopApi } from '@/net';
import { showAlert } from '@/ui/alert';
import { setStatusBar } from '@/platform/orientation';
import type { Address } from '@/net/answers/shop';
import type { PageProps } from '@/routes/routeTypes';
import { useOperationList } from '@/ui/data/useOperationList';
import { useOperationMutation } from '@/ui/data/useOperationMutation';
import { BaseScreen } from '@/ui/screen/BaseScreen';
import { useBaseScreen } from '@/ui/screen/useBaseScreen';
import { BACKGROUND_COLOR, COLOR_999999, TEXT_COLOR, WHITE } from '@/ui/base/theme';
import { JustifiedLabel } from '@/ui/widgets/JustifiedLabel';
import { TitleBar } from '@/ui/widgets/TitleBar';
import { PickMark } from './shopWidgets';
import { SwipeRow } from '@/ui/widgets/SwipeRow';
import { Touchable } from '@/ui/base/a11y/Touchable';
import { records, text } from '@/ui/records';

export default function AddrManage({ navigation }: PageProps<'AddrManage'>) {
  const screen = useBaseScreen();
  // A failed first page retries itself after a login; a later page just reports.
  const list = useOperationList<Address>((page) => shopApi.shopSCDAL({ page }).then((rows) => records<Address>(rows)), {
    screen,
    failure: 'login',
  });
  const { refresh, setItems } = list;
  // Keeps one identity for as long as refresh does, and drops the promise so it fits every place
  // that wants a plain callback: onLogin, onSuccess and the edit page's parameter.
  const reload = useCallback(() => void refresh(), [refresh]);

  useEffect(() => setStatusBar({ style: 'light' }), []);

  const makeDefault = useOperationMutation((aid: Address['aid']) => shopApi.shopSCDA({ aid: text(aid) }), {
    screen,
    failure: 'login',
    onLogin: reload,
    // No request follows, so this must settle every loaded row: the match gets 1, all others 2,
    // and the old default loses its mark in the same pass. Choosing aid 8 among 7, 8, 9 gives 2,
    // 1, 2. The comparison is strict on the raw aid, which is why run receives item.aid and only
    // the request turns it into text.
    onSuccess: (_answer, aid) => setItems((prev) => prev.map((a) => ({ ...a, default: a.aid === aid ? 1 : 2 }))),
  });

  // Deleted on the server: the list shows it after page 1 comes again.
  const drop = useOperationMutation((aid: Address['aid']) => shopApi.shopDSA({ aid: text(aid) }), {
    screen,
    failure: 'login',
    onLogin: reload,
    onSuccess: reload,
  });

  // The request hangs on the confirm button alone; the cancel button has no handler, so choosing
  // it leaves the row as it is.
  const askDelete = (aid: Address['aid']) =>
    showAlert(
      '提示',
      '是否确认删除地址信息',
      [
        { text: '否', style: 'cancel' },
        { text: '确认', onPress: () => void drop.run(aid) },
      ],
      { cancelable: true },
    );

  // One page serves two jobs: type 0 with an aid opens an existing address, type 1 without an aid
  // starts a new one.
  const edit = (params: { type: number; aid?: string }) => navigation.navigate('AddrEdit', { ...params, callback: reload });

  // SwipeRow hands reveal to its child function, and a long press on the body calls it while a tap
  // opens the editor. The mark goes through Number, so a default of '1' counts the same as 1.
  const renderRow = ({ item }: { item: Address }) => (
    <SwipeRow onDelete={() => askDelete(item.aid)} testID={`address-${text(item.aid)}`}>
      {(reveal) => (
        <View style={styles.row}>
          <PickMark
            on={Number(item.default) === 1}
            onPress={() => void makeDefault.run(item.aid)}
            label="设为默认"
            testID={`default-${text(item.aid)}`}
          />
          <Touchable
            role="button"
            namedByText
            style={styles.body}
            onPress={() => edit({ type: 0, aid: text(item.aid) })}
            onLongPress={reveal}
            testID={`edit-${text(item.aid)}`}
          >
            <View style={styles.fields}>
              <Field label="收货人" value={text(item.consignee)} />
              <Field label="联系电话" value={text(item.mobile)} />
              <Field label="收货地址" value={[item.province, item.city, item.town, item.address].map(text).join('')} />
            </View>
            <Ionicons name="chevron-forward" size={18} color={COLOR_999999} />
          </Touchable>
        </View>
      )}
    </SwipeRow>
  );

  return (
    <BaseScreen screen={screen} style={styles.page}>
      <TitleBar
        title="地址管理"
        leftPress={() => navigation.goBack()}
        right={<Text style={styles.rightText}>新增</Text>}
        rightLabel="新增"
        rightPress={() => edit({ type: 1 })}
      />
      <FlatList
        {...list.listProps}
        keyExtractor={(a, i) => `${text(a.aid)}-${i}`}
        renderItem={renderRow}
        ItemSeparatorComponent={Gap}
        ListHeaderComponent={Gap}
        testID="address-list"
      />
    </BaseScreen>
  );
}

/**
 * The label column is fixed at 80 so that values start at the same edge in each field; a value
 * longer than two lines is cut off.
 */
function Field({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.field}>
      <JustifiedLabel label={label} fontSize={14} width={80} />
      <Text style={styles.value} numberOfLines={2}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Serves as header and separator, giving 15 above the first row and between rows, but nothing
 * below the last.
 */
function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  page: { backgroundColor: BACKGROUND_COLOR },
  gap: { height: 15 },
  rightText: { color: WHITE, fontSize: 15 },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: WHITE, paddingVertical: 10 },
  body: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingRight: 10 },
  fields: { flex: 1 },
  field: { flexDirection: 'row', alignItems: 'center', paddingVertical: 3 },
  value: { flex: 1, color: TEXT_COLOR, fontSize: 14 },
});
