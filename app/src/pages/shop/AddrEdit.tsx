import { useEffect, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { shopApi, type ParamsOf } from '@/net';
import { setStatusBar } from '@/platform/orientation';
import type { Address } from '@/net/answers/shop';
import type { PageProps } from '@/routes/routeTypes';
import { RegionPicker } from '@/ui/region/RegionPicker';
import { BaseScreen } from '@/ui/screen/BaseScreen';
import { useBaseScreen } from '@/ui/screen/useBaseScreen';
import { useOperation } from '@/ui/data/useOperation';
import { useOperationMutation } from '@/ui/data/useOperationMutation';
import { isEmpty, isMobile } from '@/ui/base/text';
import { BACKGROUND_COLOR, COLOR_999999, TEXT_COLOR, WHITE } from '@/ui/base/theme';
import { Divider } from '@/ui/widgets/Divider';
import { JustifiedLabel } from '@/ui/widgets/JustifiedLabel';
import { MainButton } from '@/ui/widgets/MainButton';
import { TextField } from '@/ui/widgets/TextField';
import { TitleBar } from '@/ui/widgets/TitleBar';
import { Touchable } from '@/ui/base/a11y/Touchable';
import { isRecord, text } from '@/ui/records';

/** The first failed check of an address before saving, or null when it may be sent. */
export function addressProblem(record: Address): string | null {
  if (isEmpty(record.consignee)) return '收件人不能为空';
  if (isEmpty(record.mobile)) return '联系电话不能为空';
  if (!isMobile(text(record.mobile))) return '联系电话格式不正确';
  if (isEmpty(record.province) || isEmpty(record.city) || isEmpty(record.town)) return '城市名称不能为空';
  if (isEmpty(record.address)) return '联系地址不能为空';
  return null;
}

export default function AddrEdit({ navigation, route }: PageProps<'AddrEdit'>) {
  const screen = useBaseScreen();
  // Only 0 edits; a type from the web address arrives as text.
  const editing = String(route.params?.type) === '0';
  const aid = text(route.params?.aid);
  const callback = route.params?.callback;
  const [picking, setPicking] = useState(false);
  // A new address starts empty; an edited one is the server's record, changed as the user types.
  const loaded = useOperation(
    async (): Promise<Address> => {
      const answer = await shopApi.shopSAD({ aid });
      return isRecord(answer) ? answer : {};
    },
    { screen, auto: editing },
  );
  const record: Address = loaded.data ?? {};
  const setRecord = (change: (r: Address) => Address) => loaded.setData((r) => change(r ?? {}));

  useEffect(() => setStatusBar({ style: 'light' }), []);

  const set = (key: 'consignee' | 'mobile' | 'address') => (value: string) => setRecord((r) => ({ ...r, [key]: value }));

  // The record goes out as it is held (addressProblem has checked its fields).
  const send = useOperationMutation(
    (address: Address) => (editing ? shopApi.shopSSA(address as ParamsOf<'shopSSA'>) : shopApi.shopASA(address as ParamsOf<'shopASA'>)),
    {
      screen,
      failure: 'login',
      once: true,
      onSuccess: () => {
        callback?.();
        navigation.goBack();
      },
    },
  );

  const save = () => {
    Keyboard.dismiss();
    const problem = addressProblem(record);
    if (problem) {
      screen.showToast(problem);
      return;
    }
    void send.run(record);
  };

  return (
    <BaseScreen screen={screen} style={styles.page}>
      <TitleBar title={editing ? '地址详情' : '新增地址'} leftPress={() => navigation.goBack()} />
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={styles.block}>
          <InputRow
            label="收货人"
            value={record.consignee}
            placeholder="请输入姓名"
            onChangeText={set('consignee')}
            testID="addr-consignee"
          />
          <Divider />
          <InputRow
            label="联系电话"
            value={record.mobile}
            placeholder="请输入手机号码"
            keyboardType="phone-pad"
            onChangeText={set('mobile')}
            testID="addr-mobile"
          />
          <Divider />
          <Touchable
            role="button"
            namedByText
            style={styles.row}
            onPress={() => {
              Keyboard.dismiss();
              setPicking(true);
            }}
            testID="addr-region"
          >
            <JustifiedLabel label="收货地址" fontSize={15} width={80} />
            <Text style={styles.value} testID="addr-region-value">
              {text(record.city)}
              {text(record.town)}
            </Text>
            <Ionicons name="chevron-forward" size={18} color={COLOR_999999} />
          </Touchable>
          <Divider />
          <InputRow
            label="详细地址"
            value={record.address}
            placeholder="请输入详细地址"
            returnKeyType="done"
            onSubmitEditing={() => Keyboard.dismiss()}
            onChangeText={set('address')}
            testID="addr-address"
          />
        </View>
        <MainButton label="保存" onPress={save} style={styles.save} testID="addr-save" />
      </ScrollView>
      <RegionPicker
        visible={picking}
        onConfirm={([province, city, town]) => {
          setPicking(false);
          setRecord((r) => ({ ...r, province, city, town }));
        }}
        onCancel={() => setPicking(false)}
      />
    </BaseScreen>
  );
}

interface InputRowProps {
  label: string;
  value: unknown;
  placeholder: string;
  onChangeText(value: string): void;
  keyboardType?: KeyboardTypeOptions;
  returnKeyType?: 'done';
  onSubmitEditing?: () => void;
  testID: string;
}

function InputRow({ label, value, testID, ...field }: InputRowProps) {
  return (
    <View style={styles.row}>
      <JustifiedLabel label={label} fontSize={15} width={80} />
      <TextField {...field} value={text(value)} style={styles.input} testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: BACKGROUND_COLOR },
  block: { backgroundColor: WHITE, marginTop: 15 },
  row: { minHeight: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
  value: { flex: 1, textAlign: 'right', color: TEXT_COLOR, fontSize: 15, marginRight: 6 },
  input: { flex: 1, textAlign: 'right', borderWidth: 0, backgroundColor: WHITE },
  save: { margin: 15 },
});
