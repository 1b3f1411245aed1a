import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { toFailure, userApi } from '@/net';
import { setStatusBar } from '@/platform/orientation';
import type { PageProps } from '@/routes/routeTypes';
import { BaseScreen } from '@/ui/screen/BaseScreen';
import { useBaseScreen } from '@/ui/screen/useBaseScreen';
import { WHITE } from '@/ui/base/theme';
import { TitleBar } from '@/ui/widgets/TitleBar';
import { isUserIdPresent, saveUserID, saveUserPhone, setUid } from '@/user/userStore';
import { chartLogin } from '@/platform/im/chat';
import { MobileCodeForm } from './MobileCodeForm';
import { DATA_ERROR } from '@/ui/records';

const noop = () => undefined;

export default function Login({ navigation, route }: PageProps<'Login'>) {
  const screen = useBaseScreen();
  useEffect(() => setStatusBar({ style: 'light' }), []);

  const login = (mobile: string, code: string) => {
    screen.showLoading();
    userApi.login({ code, mobile }).then(
      (data) => {
        screen.dismiss();
        const uid = data?.uid;
        // An answer without an id logs nobody in.
        if (!isUserIdPresent(uid)) {
          screen.showToast(DATA_ERROR);
          return;
        }
        setUid(uid);
        saveUserID(uid);
        saveUserPhone(mobile);
        chartLogin(noop, noop);
        navigation.goBack();
        route.params?.callback?.();
      },
      (err: unknown) => {
        screen.dismiss();
        screen.showToast(toFailure(err).msg);
      },
    );
  };

  return (
    <BaseScreen screen={screen} style={styles.page}>
      <TitleBar title="登录" leftPress={() => navigation.goBack()} />
      <MobileCodeForm screen={screen} mobilePlaceholder="请输入手机号码" submitText="登录" onSubmit={login} submitOnReturn />
    </BaseScreen>
  );
}

const styles = StyleSheet.create({ page: { backgroundColor: WHITE } });
