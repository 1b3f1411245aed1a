/*
 * Renders the settings screen and holds no state of its own. The large-text switch draws what
 * useLargeText reports, and a press hands the opposite value to chooseLargeText, so the knob moves
 * when the hook reports the change, not on the press itself. The logout button ends the login,
 * tells the page's opener through an optional route callback, and then leaves the page.
 */
import { MainButton } from '@/ui/widgets/MainButton';
import { StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { PageProps } from '@/routes/routeTypes';
import { chooseLargeText, useLargeText } from '@/platform/largeText';
import { Touchable } from '@/ui/base/a11y/Touchable';
import { BaseScreen } from '@/ui/screen/BaseScreen';
import { useBaseScreen } from '@/ui/screen/useBaseScreen';
import { BACKGROUND_COLOR, COLOR_999999, LINE_COLOR, TEXT_COLOR, TEXT_CONTENT_COLOR, TITLE_COLOR, WHITE } from '@/ui/base/theme';
import { Divider } from '@/ui/widgets/Divider';
import { TitleBar } from '@/ui/widgets/TitleBar';
import { logOut } from './logout';

export default function Setting({ navigation, route }: PageProps<'Setting'>) {
  const screen = useBaseScreen();
  const largeText = useLargeText();

  // logOut is not awaited, so the callback and the way back run without waiting for the server's
  // answer. The callback comes before goBack, so the opener hears of the logout before this page
  // is left; a page opened without params or without a callback just goes back.
  const logout = () => {
    logOut();
    route.params?.callback?.();
    navigation.goBack();
  };

  return (
    <BaseScreen screen={screen} style={styles.page}>
      <TitleBar title="设置" leftPress={() => navigation.goBack()} />
      <View style={styles.row}>
        <Text style={styles.label}>清除缓存</Text>
        <Text style={styles.value}>0.12M</Text>
        <Ionicons name="chevron-forward" size={18} color={COLOR_999999} />
      </View>
      <Divider />
      <View style={styles.row}>
        <Text style={styles.label}>检查版本</Text>
        <Text style={[styles.value, styles.version]}>v1.0.1</Text>
      </View>
      <Divider />
      <Touchable
        testID="large-text"
        role="switch"
        label="大字模式"
        checked={largeText.on}
        style={styles.switchRow}
        onPress={() => void chooseLargeText(!largeText.on)}
      >
        <View style={styles.labels}>
          <Text style={styles.labelText}>大字模式</Text>
          {largeText.on && largeText.automatic ? <Text style={styles.note}>已按您设置的字体大小自动开启</Text> : null}
        </View>
        <View style={[styles.track, largeText.on && styles.trackOn]}>
          <View style={[styles.knob, largeText.on && styles.knobOn]} />
        </View>
      </Touchable>
      <MainButton testID="logout" label="退 出" style={styles.button} onPress={logout} />
    </BaseScreen>
  );
}

/**
 * The knob's travel follows from the sizes: the 46 wide track minus 2 padding on both sides leaves
 * 42, so the 24 wide knob moves 18 when knobOn aligns it to the far end. The track's 28 height
 * minus the same padding is exactly the knob's 24. switchRow has a minimum height instead of the
 * fixed 48 so that it can grow when the note appears.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: BACKGROUND_COLOR },
  row: { height: 48, backgroundColor: WHITE, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
  label: { flex: 1, fontSize: 15, color: TEXT_COLOR },
  value: { fontSize: 14, color: TEXT_CONTENT_COLOR, marginRight: 6 },
  version: { color: TITLE_COLOR },
  switchRow: {
    minHeight: 48,
    paddingVertical: 8,
    backgroundColor: WHITE,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
  },
  labels: { flex: 1 },
  labelText: { fontSize: 15, color: TEXT_COLOR },
  note: { marginTop: 2, fontSize: 12, color: COLOR_999999 },
  track: { width: 46, height: 28, borderRadius: 14, padding: 2, backgroundColor: LINE_COLOR, marginLeft: 10 },
  trackOn: { backgroundColor: TITLE_COLOR },
  knob: { width: 24, height: 24, borderRadius: 12, backgroundColor: WHITE },
  knobOn: { alignSelf: 'flex-end' },
  button: { margin: 15, marginTop: 40 },
});
