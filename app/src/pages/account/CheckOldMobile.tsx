/*
 * Confirms the old mobile number before a new one may be entered. The number and code from
 * MobileCodeForm go to the server, and the proof in its answer is handed to ChangeMobile, which
 * sends it along with the new number. A refused check stays on this page with a message.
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
import { MobileCodeForm } from './MobileCodeForm';

export default function CheckOldMobile({ navigation }: PageProps<'CheckOldMobile'>) {
  const screen = useBaseScreen();
  useEffect(() => setStatusBar({ style: 'light' }), []);

  const verify = useOperationMutation((mobile: string, code: string) => userApi.userJOM({ code, mobile }), {
    screen,
    failure: 'message',
    once: true,
    // The proof may arrive as a number or as text, but ChangeMobile accepts text only: 42 is
    // passed as "42", and a missing proof as ''.
    onSuccess: (data) => {
      const proof = data?.verify;
      // Back from the second step leads straight to the profile page.
      navigation.replace('ChangeMobile', { verify: typeof proof === 'string' || typeof proof === 'number' ? String(proof) : '' });
    },
  });

  return (
    <BaseScreen screen={screen} style={styles.page}>
      <TitleBar title="验证手机号" leftPress={() => navigation.goBack()} />
      <MobileCodeForm
        screen={screen}
        mobilePlaceholder="请输入旧手机号码"
        submitText="验证"
        onSubmit={(mobile, code) => void verify.run(mobile, code)}
      />
    </BaseScreen>
  );
}

const styles = StyleSheet.create({ page: { backgroundColor: WHITE } });
