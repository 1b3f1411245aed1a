import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { userApi } from '@/net';
import { setStatusBar } from '@/platform/orientation';
import type { PageProps } from '@/routes/routeTypes';
import { BaseScreen } from '@/ui/screen/BaseScreen';
import { useBaseScreen } from '@/ui/screen/useBaseScreen';
import { reportFailure } from '@/ui/data/failureReport';
import { useOperationMutation } from '@/ui/data/useOperationMutation';
import { WHITE } from '@/ui/base/theme';
import { TitleBar } from '@/ui/widgets/TitleBar';
import { isUserIdPresent, saveUserID, saveUserPhone, setUid } from '@/user/userStore';
import { chartLogin } from '@/platform/im/chat';
import { MobileCodeForm } from './MobileCodeForm';

const noop = () => undefined;

/** An answer without an id logs nobody in. */
class NoUserInAnswer extends Error {}

export default function Login({ navigation, route }: PageProps<'Login'>) {
  const screen = useBaseScreen();
  useEffect(() => setStatusBar({ style: 'light' }), []);

  const login = useOperationMutation(
    async (mobile: string, code: string) => {
      const uid = (await userApi.login({ code, mobile }))?.uid;
      if (!isUserIdPresent(uid)) throw new NoUserInAnswer();
      return uid;
    },
    {
      screen,
      failure: (err) => reportFailure(screen, err instanceof NoUserInAnswer ? 'dataError' : 'message', err, false),
      once: true,
      // The server has logged the user in: kept even when the page has been left meanwhile.
      commit: (uid, mobile) => {
        setUid(uid);
        saveUserID(uid);
        saveUserPhone(mobile);
        chartLogin(noop, noop);
      },
      onSuccess: () => {
        navigation.goBack();
        route.params?.callback?.();
      },
    },
  );

  return (
    <BaseScreen screen={screen} style={styles.page}>
      <TitleBar title="登录" leftPress={() => navigation.goBack()} />
      <MobileCodeForm
        screen={screen}
        mobilePlaceholder="请输入手机号码"
        submitText="登录"
        onSubmit={(mobile, code) => void login.run(mobile, code)}
        submitOnReturn
      />
    </BaseScreen>
  );
}

const styles = StyleSheet.create({ page: { backgroundColor: WHITE } });
