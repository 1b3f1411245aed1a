import { MainButton } from '@/ui/widgets/MainButton';
import { useRef, useState } from 'react';
import { Image, Keyboard, Platform, StyleSheet, View } from 'react-native';
import { userApi } from '@/net';
import type { Screen } from '@/ui/screen/useBaseScreen';
import { reportFailure } from '@/ui/data/failureReport';
import { useOperationMutation } from '@/ui/data/useOperationMutation';
import { CountdownButton, type CountdownButtonHandle } from '@/ui/widgets/CountdownButton';
import { TextField } from '@/ui/widgets/TextField';
import { sendProblem, submitProblem } from './checks';
import { Touchable } from '@/ui/base/a11y/Touchable';

export interface MobileCodeFormProps {
  screen: Screen;
  mobilePlaceholder: string;
  submitText: string;
  /** Runs once the number and the SMS code pass the checks. */
  onSubmit(mobile: string, code: string): void;
  /** Whether the code field's return key submits. */
  submitOnReturn?: boolean;
}

/** Number, image captcha and SMS code with the send button: the login and mobile-change form. */
export function MobileCodeForm({ screen, mobilePlaceholder, submitText, onSubmit, submitOnReturn }: MobileCodeFormProps) {
  const [mobile, setMobile] = useState('');
  const [verifyCode, setVerifyCode] = useState('');
  const [code, setCode] = useState('');
  const [codeUrl, setCodeUrl] = useState(() => userApi.getCodeImage());
  const countdown = useRef<CountdownButtonHandle>(null);

  // A refused send ends the lock-out at once, so the user can mend the captcha and send again.
  const send = useOperationMutation((verify: string, number: string) => userApi.loginS({ verify, mobile: number }), {
    screen,
    failure: (err) => {
      countdown.current?.shutDown();
      reportFailure(screen, 'message', err, false);
    },
    onSuccess: () => screen.showToast('验证码已发送到您的手机上...'),
  });

  const sendCode = () => {
    Keyboard.dismiss();
    const problem = sendProblem(mobile, verifyCode);
    if (problem) {
      screen.showToast(problem);
      return;
    }
    countdown.current?.start();
    void send.run(verifyCode, mobile);
  };

  const submit = () => {
    Keyboard.dismiss();
    const problem = submitProblem(mobile, code);
    if (problem) {
      screen.showToast(problem);
      return;
    }
    onSubmit(mobile, code);
  };

  return (
    <View style={styles.form}>
      <TextField testID="field-mobile" placeholder={mobilePlaceholder} keyboardType="phone-pad" value={mobile} onChangeText={setMobile} />
      <View style={styles.row}>
        <TextField
          testID="field-captcha"
          style={styles.grow}
          placeholder="请输入图文验证码"
          value={verifyCode}
          onChangeText={setVerifyCode}
          autoCapitalize="none"
          autoCorrect={false}
        />
        <Touchable testID="captcha-image" role="button" label="图文验证码，点击换一张" onPress={() => setCodeUrl(userApi.getCodeImage())}>
          <Image source={{ uri: codeUrl }} style={styles.captcha} resizeMode="cover" />
        </Touchable>
      </View>
      <View style={styles.row}>
        <TextField
          testID="field-code"
          style={styles.grow}
          placeholder="请输入验证码"
          keyboardType="numeric"
          // The code the SMS brought, offered above the keyboard (Android reads it from the message).
          textContentType="oneTimeCode"
          autoComplete={Platform.OS === 'android' ? 'sms-otp' : 'one-time-code'}
          returnKeyType="done"
          value={code}
          onChangeText={setCode}
          onSubmitEditing={submitOnReturn ? submit : undefined}
        />
        <CountdownButton ref={countdown} testID="send-code" text="发送短信" time={60} onPress={sendCode} />
      </View>
      <MainButton testID="form-submit" label={submitText} style={styles.submit} onPress={submit} />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { paddingHorizontal: 20, paddingTop: 20 },
  // On a narrow window (a zoomed page) the image or the button moves under its field instead of off the edge.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 15, rowGap: 10 },
  grow: { flexGrow: 1, flexBasis: 140, minWidth: 0, marginRight: 10 },
  captcha: { width: 80, height: 30 },
  submit: { marginTop: 30 },
});
