import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { toFailure, userApi } from '@/net';
import { setStatusBar } from '@/platform/orientation';
import type { PageProps } from '@/routes/routeTypes';
import { BaseScreen } from '@/ui/screen/BaseScreen';
import { useBaseScreen } from '@/ui/screen/useBaseScreen';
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
  const verify = typeof route.params?.verify === 'string' ? route.params.verify : '';
  useEffect(() => setStatusBar({ style: 'light' }), []);

  const change = (mobile: string, code: string) => {
    screen.showLoading();
    userApi.userUUM({ code, verify, mobile }).then(
      () => {
        screen.dismiss();
        publishInfo({ ...deepCopy(userInfo), mobile });
        saveUserPhone(mobile);
        navigation.goBack();
      },
      (err: unknown) => {
        screen.dismiss();
        screen.showToast(toFailure(err).msg);
      },
    );
  };

  return (
    <BaseScreen screen={screen} style={styles.page}>
      <TitleBar title="更换手机号" leftPress={() => navigation.goBack()} />
      <MobileCodeForm screen={screen} mobilePlaceholder="请输入新手机号码" submitText="确定" onSubmit={change} />
    </BaseScreen>
  );
}

const styles = StyleSheet.create({ page: { backgroundColor: WHITE } });
