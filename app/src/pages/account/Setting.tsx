import { MainButton } from '@/ui/widgets/MainButton';
import { StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { PageProps } from '@/routes/routeTypes';
import { BaseScreen } from '@/ui/screen/BaseScreen';
import { useBaseScreen } from '@/ui/screen/useBaseScreen';
import { BACKGROUND_COLOR, COLOR_999999, TEXT_COLOR, TEXT_CONTENT_COLOR, TITLE_COLOR, WHITE } from '@/ui/base/theme';
import { Divider } from '@/ui/widgets/Divider';
import { TitleBar } from '@/ui/widgets/TitleBar';
import { logOut } from './logout';

export default function Setting({ navigation, route }: PageProps<'Setting'>) {
  const screen = useBaseScreen();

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
      <MainButton testID="logout" label="退 出" style={styles.button} onPress={logout} />
    </BaseScreen>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: BACKGROUND_COLOR },
  row: { height: 48, backgroundColor: WHITE, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
  label: { flex: 1, fontSize: 15, color: TEXT_COLOR },
  value: { fontSize: 14, color: TEXT_CONTENT_COLOR, marginRight: 6 },
  version: { color: TITLE_COLOR },
  button: { margin: 15, marginTop: 40 },
});
