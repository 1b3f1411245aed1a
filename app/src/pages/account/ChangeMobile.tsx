/*
 * Binds a new mobile number to the account, using the proof that CheckOldMobile passes in the
 * route. MobileCodeForm supplies the number and its code, and the mutation sends both with the
 * proof. After success the user info and the saved phone take the new number, and the page goes
 * back.
 */
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { userApi } from '@/net';
import { setStatusBar } from '@/platform/orientation';
import type { PageProps } from '@/routes/routeTypes';
import { BaseScreen } from '@/ui/screen/BaseScreen';
import { useBaseScreen } from '@/ui/screen/useBaseScreen';
import { useOperationMutation } from '@/ui/data/useOperationMutation';
import { WHITE } from '@/ui/base/theme';
import { TitleBar } from '@/ui/widgets/TitleBar';
import { saveUserPhone } from '@/user/userStore';
import { deepCopy } from './checks';
import { MobileCodeForm } from './MobileCodeForm';
import { usePublishUserInfo, useUserInfo } from './useUserInfo';

export default function ChangeMobile({ navigation, route }: PageProps<'ChangeMobile'>) {
  const screen = useBaseScreen();
  const userInfo = useUserInfo();
  const publishInfo = usePublishUserInfo();
  // A missing or non-text proof becomes '' and the page still opens. A number would be dropped
  // here, which is why CheckOldMobile turns it into text first.
  const verify = typeof route.params?.verify === 'string' ? route.params.verify : '';
  useEffect(() => setStatusBar({ style: 'light' }), []);

  const change = useOperationMutation((mobile: string, code: string) => userApi.userUUM({ code, verify, mobile }), {
    screen,
    failure: 'message',
    once: true,
    // The server has the new number: the app keeps it even when the page has been left meanwhile.
    commit: (_answer, mobile) => {
      // The other profile fields are carried over from a copy, so the shared user info object is
      // not changed in place.
      publishInfo({ ...deepCopy(userInfo), mobile });
      saveUserPhone(mobile);
    },
    onSuccess: () => navigation.goBack(),
  });

  return (
    <BaseScreen screen={screen} style={styles.page}>
      <TitleBar title="更换手机号" leftPress={() => navigation.goBack()} />
      <MobileCodeForm
        screen={screen}
        mobilePlaceholder="请输入新手机号码"
        submitText="确定"
        onSubmit={(mobile, code) => void change.run(mobile, code)}
      />
    </BaseScreen>
  );
}

const styles = StyleSheet.create({ page: { backgroundColor: WHITE } });
