import type { ComponentProps } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@/ui/navigation';
import { BaseScreen } from '@/ui/screen/BaseScreen';
import { useBaseScreen } from '@/ui/screen/useBaseScreen';
import { BACKGROUND_COLOR, COLOR_999999, TEXT_COLOR, TEXT_CONTENT_COLOR, TITLE_COLOR, WHITE } from '@/ui/base/theme';
import { isLoggedIn, onUserIdChange } from '@/user/userStore';
import { useOperation } from '@/ui/data/useOperation';
import { shownText as text } from './checks';
import { hasProfile as isProfile, loadOwnProfile, usePublishUserInfo, useUserInfo } from './useUserInfo';
import { Touchable } from '@/ui/base/a11y/Touchable';
import { ContinueWatching } from '@/ui/watch/ContinueWatching';

type IconName = ComponentProps<typeof Ionicons>['name'];
type Nav = { navigate(name: string, params?: object): void };

const ENTRIES: readonly { label: string; route: string; icon: IconName }[] = [
  { label: '票务', route: 'MyTickets', icon: 'ticket-outline' },
  { label: '活动', route: 'MyActivity', icon: 'flag-outline' },
  { label: '课程', route: 'MyCourseList', icon: 'school-outline' },
  { label: '订单', route: 'MyOrderInfo', icon: 'receipt-outline' },
];

export default function Mine() {
  const screen = useBaseScreen();
  const navigation = useNavigation() as unknown as Nav;
  const publishInfo = usePublishUserInfo();
  const userInfo = useUserInfo();

  // The header follows whoever logs in, whatever page the login started from: at once while the
  // tab is in view, else when it is next shown; a login the tab asked for loads by its callback
  // alone. A logout empties it through the settings page's callback. The store keeps the profile.
  const { reload } = useOperation(() => (isLoggedIn() ? loadOwnProfile(publishInfo) : Promise.resolve(undefined)), {
    screen,
    overlay: false,
    failure: 'login',
    staleOn: onUserIdChange,
  });

  const personal = (route: string) => {
    if (isLoggedIn()) navigation.navigate(route);
    else screen.gotoLogin(() => void reload());
  };
  const logoutCallback = () => publishInfo({});
  const avatar = text(userInfo.avatar);
  const hasProfile = isProfile(userInfo);

  return (
    <BaseScreen screen={screen} style={styles.page}>
      <ScrollView>
        <View style={styles.header}>
          {avatar ? (
            <Image testID="mine-avatar" source={{ uri: avatar }} style={styles.avatar} />
          ) : (
            <View testID="mine-default-avatar" style={[styles.avatar, styles.defaultAvatar]}>
              <Ionicons name="person" size={40} color={WHITE} />
            </View>
          )}
          <View style={styles.who}>
            <Text testID="mine-nickname" style={styles.nickname} numberOfLines={1}>
              {text(userInfo.user_nicename)}
            </Text>
            <Text testID="mine-signature" style={styles.signature} numberOfLines={1}>
              {text(userInfo.signature)}
            </Text>
          </View>
          <Touchable
            testID="mine-edit"
            role="button"
            label={hasProfile ? '编辑' : '登录'}
            style={styles.edit}
            onPress={() => personal('UserInfo')}
          >
            <Ionicons name="create-outline" size={18} color={TITLE_COLOR} />
            <Text style={styles.editText}>{hasProfile ? '编辑' : '登录'}</Text>
          </Touchable>
        </View>
        <View style={styles.entries}>
          {ENTRIES.map((e) => (
            <Touchable key={e.route} role="button" label={e.label} style={styles.entry} onPress={() => personal(e.route)}>
              <Ionicons name={e.icon} size={36} color={TITLE_COLOR} />
              <Text style={styles.entryText}>{e.label}</Text>
            </Touchable>
          ))}
        </View>
        <ContinueWatching />
        <MenuRow icon="chatbox-ellipses-outline" label="意见反馈" onPress={() => navigation.navigate('Feedback')} />
        <MenuRow icon="information-circle-outline" label="关于我们" onPress={() => navigation.navigate('About')} />
        <MenuRow icon="settings-outline" label="常规设置" onPress={() => navigation.navigate('Setting', { callback: logoutCallback })} />
      </ScrollView>
    </BaseScreen>
  );
}

function MenuRow({ icon, label, onPress }: { icon: IconName; label: string; onPress(): void }) {
  return (
    <Touchable role="button" label={label} style={styles.row} onPress={onPress}>
      <Ionicons name={icon} size={24} color={TITLE_COLOR} />
      <Text style={styles.rowText}>{label}</Text>
      <Ionicons name="chevron-forward" size={18} color={COLOR_999999} />
    </Touchable>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: BACKGROUND_COLOR },
  header: { height: 94, backgroundColor: WHITE, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
  avatar: { width: 64, height: 64, borderRadius: 32 },
  defaultAvatar: { backgroundColor: COLOR_999999, alignItems: 'center', justifyContent: 'center' },
  who: { flex: 1, marginLeft: 12 },
  nickname: { fontSize: 16, color: TEXT_COLOR },
  signature: { fontSize: 13, color: TEXT_CONTENT_COLOR, marginTop: 6 },
  edit: { flexDirection: 'row', alignItems: 'center', padding: 6 },
  editText: { color: TITLE_COLOR, fontSize: 14, marginLeft: 4 },
  entries: { height: 100, marginTop: 10, backgroundColor: WHITE, flexDirection: 'row', alignItems: 'center' },
  entry: { flex: 1, alignItems: 'center' },
  entryText: { marginTop: 6, fontSize: 13, color: TEXT_COLOR },
  row: {
    height: 48,
    marginTop: 10,
    backgroundColor: WHITE,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
  },
  rowText: { flex: 1, marginLeft: 10, fontSize: 15, color: TEXT_COLOR },
});
