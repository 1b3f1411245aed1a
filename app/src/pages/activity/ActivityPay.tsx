import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { KeyboardAvoider } from '@/platform/keyboard';
import { contentApi } from '@/net';
import { setStatusBar } from '@/platform/orientation';
import { WheelPicker } from '@/ui/pickers';
import type { PageProps } from '@/routes/routeTypes';
import { BaseScreen } from '@/ui/screen/BaseScreen';
import { useBaseScreen } from '@/ui/screen/useBaseScreen';
import { useOperationMutation } from '@/ui/data/useOperationMutation';
import { getCountTimeF, isEmpty, isMobile } from '@/ui/base/text';
import {
  BACKGROUND_COLOR,
  COLOR_999999,
  LINE_COLOR,
  LINE_WIDTH,
  TEXT_COLOR,
  TEXT_CONTENT_COLOR,
  TITLE_COLOR,
  WHITE,
} from '@/ui/base/theme';
import { closeOnto } from '@/ui/navigation/closeOnto';
import { TitleBar } from '@/ui/widgets/TitleBar';
import { feeText, isRecord, parseLocalDateTime, text } from './activityText';
import { useSignUpParts } from './useSignUpParts';
import { Touchable } from '@/ui/base/a11y/Touchable';
import { BottomBar } from '@/ui/widgets/BottomBar';

const SEX_ITEMS = ['男', '女'];
const sexLabel = (sex: 1 | 2) => SEX_ITEMS[sex - 1];
export const EXPIRED = '已过期';

/** Seconds left until `end`, or 0 when it is unreadable or past. */
function secondsLeft(end: unknown, now: number): number {
  const at = parseLocalDateTime(end);
  return at ? Math.floor((at.getTime() - now) / 1000) : 0;
}

export default function ActivityPay({ navigation, route }: PageProps<'ActivityPay'>) {
  const screen = useBaseScreen();
  const tierCallback = route.params?.callback;
  // Where the sign-up began; a form rebuilt from its address has nothing else below it.
  const activityId = text(route.params?.activityId ?? route.params?.detail?.aid);
  const toActivity = () => closeOnto(navigation, route.key, { name: 'ActivityDetail', params: { activityId } });
  const parts = useSignUpParts(screen, route.params, toActivity);
  const detail = parts?.detail ?? {};
  const level = parts?.level ?? {};
  const [name, setName] = useState('');
  const [mobile, setMobile] = useState('');
  const [sex, setSex] = useState<1 | 2>(1);
  const [remark, setRemark] = useState('');
  const [picking, setPicking] = useState(false);
  const [countdown, setCountdown] = useState<string | null>(null);

  useEffect(() => {
    setStatusBar({ style: 'light' });
  }, []);

  useEffect(() => {
    // A form still being rebuilt has no end time yet: it would show 已过期.
    if (!parts) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const tick = () => {
      const left = secondsLeft(detail.end_time, Date.now());
      if (left > 0) {
        setCountdown(getCountTimeF(left));
        timer = setTimeout(tick, 1000);
      } else {
        setCountdown(EXPIRED);
        timer = null;
      }
    };
    timer = setTimeout(tick, 1000);
    return () => {
      if (timer) clearTimeout(timer);
    };
  }, [parts, detail.end_time]);

  const finish = () => {
    if (!tierCallback) return toActivity();
    navigation.goBack();
    tierCallback();
  };

  const signUp = useOperationMutation(
    () => contentApi.findAR_V1({ aid: text(detail.aid), name, pid: text(level.pid), mobile, sex, remark }),
    {
      screen,
      failure: 'message',
      onSuccess: (answer) => {
        const result = isRecord(answer) ? answer : {};
        if (text(result.status) === '2') {
          // The base screen hands a closing page's toast on, so it outlives the form.
          screen.showToast('报名成功...');
          finish();
          return;
        }
        // After a successful payment the payment page has closed itself; close the form and the tiers.
        navigation.navigate('OrderSubmit', { oid: result.oid, from: 'activity', fromId: activityId, callback: finish });
      },
    },
  );

  const submit = () => {
    if (!parts) return;
    if (isEmpty(name)) return screen.showToast('姓名不能为空');
    if (isEmpty(mobile)) return screen.showToast('手机号不能为空');
    if (!isMobile(mobile)) return screen.showToast('请输入正确的手机号');
    void signUp.run();
  };

  return (
    <BaseScreen screen={screen} style={styles.page}>
      <TitleBar title="活动报名" leftPress={() => navigation.goBack()} />
      <KeyboardAvoider style={styles.flex}>
        <ScrollView style={styles.flex} keyboardShouldPersistTaps="handled" testID="sign-up-form">
          <Row label="标题：">
            <Text style={styles.value}>{text(detail.title)}</Text>
          </Row>
          <Row label="费用：">
            <Text style={styles.value} testID="sign-up-fee">
              {feeText(level.price)}
            </Text>
          </Row>
          <Row label="姓名:">
            <TextInput
              style={styles.field}
              value={name}
              onChangeText={setName}
              placeholder="请输入姓名"
              placeholderTextColor={COLOR_999999}
              testID="sign-up-name"
            />
          </Row>
          <Row label="性别:">
            <Touchable
              style={styles.sex}
              onPress={() => setPicking(true)}
              role="button"
              label={`性别：${sexLabel(sex)}`}
              testID="sign-up-sex"
            >
              <Text style={styles.value}>{sexLabel(sex)}</Text>
            </Touchable>
          </Row>
          <Row label="手机:">
            <TextInput
              style={styles.field}
              value={mobile}
              onChangeText={setMobile}
              placeholder="请输入手机号码"
              placeholderTextColor={COLOR_999999}
              keyboardType="phone-pad"
              testID="sign-up-mobile"
            />
          </Row>
          <Row label="备注：" tall>
            <TextInput
              style={[styles.field, styles.remark]}
              value={remark}
              onChangeText={setRemark}
              placeholder="请输入备注..."
              placeholderTextColor={COLOR_999999}
              multiline
              textAlignVertical="top"
              testID="sign-up-remark"
            />
          </Row>
          <View style={styles.notice}>
            <Text style={styles.noticeText}>{`报名须知\n${text(detail.options)}`}</Text>
          </View>
        </ScrollView>
        <BottomBar style={styles.bottom}>
          <Text style={styles.countdown} testID="sign-up-countdown">{`倒计时：${countdown ?? '00:00'}`}</Text>
          <Touchable style={styles.pay} onPress={submit} role="button" label="立即支付" testID="sign-up-submit">
            <Text style={styles.payText}>立即支付</Text>
          </Touchable>
        </BottomBar>
      </KeyboardAvoider>
      <WheelPicker
        visible={picking}
        data={SEX_ITEMS}
        selectedValue={[sexLabel(sex)]}
        confirmText="确定"
        onConfirm={([label]) => {
          setPicking(false);
          setSex(label === '女' ? 2 : 1);
        }}
        onCancel={() => setPicking(false)}
      />
    </BaseScreen>
  );
}

function Row({ label, tall, children }: { label: string; tall?: boolean; children: React.ReactNode }) {
  return (
    <View style={[styles.row, tall && styles.tallRow]}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.rowValue}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: BACKGROUND_COLOR },
  flex: { flex: 1 },
  row: { minHeight: 48, marginTop: 15, backgroundColor: WHITE, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
  tallRow: { alignItems: 'flex-start', paddingVertical: 10 },
  label: { fontSize: 16, color: TEXT_COLOR, width: 60 },
  rowValue: { flex: 1, alignItems: 'flex-end' },
  value: { fontSize: 16, color: TEXT_COLOR, textAlign: 'right' },
  field: { alignSelf: 'stretch', fontSize: 16, color: TEXT_COLOR, textAlign: 'right', paddingVertical: 8 },
  remark: { height: 120 },
  sex: { alignSelf: 'stretch', alignItems: 'flex-end', paddingVertical: 12 },
  notice: { marginTop: 15, backgroundColor: WHITE, padding: 15 },
  noticeText: { fontSize: 14, color: TEXT_CONTENT_COLOR, lineHeight: 22 },
  bottom: {
    height: 60,
    backgroundColor: WHITE,
    borderTopWidth: LINE_WIDTH,
    borderTopColor: LINE_COLOR,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
  },
  countdown: { fontSize: 16, color: TEXT_COLOR },
  pay: { width: 110, height: 40, backgroundColor: TITLE_COLOR, alignItems: 'center', justifyContent: 'center' },
  payText: { color: WHITE, fontSize: 18 },
});
