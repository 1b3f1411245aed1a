import { MainButton } from '@/ui/widgets/MainButton';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { userApi } from '@/net';
import { setStatusBar } from '@/platform/orientation';
import type { PageProps } from '@/routes/routeTypes';
import { BaseScreen } from '@/ui/screen/BaseScreen';
import { useBaseScreen } from '@/ui/screen/useBaseScreen';
import { useOperationMutation } from '@/ui/data/useOperationMutation';
import { isEmpty } from '@/ui/base/text';
import { BACKGROUND_COLOR } from '@/ui/base/theme';
import { TextField } from '@/ui/widgets/TextField';
import { TitleBar } from '@/ui/widgets/TitleBar';
import { updateMyJpInfo } from '@/platform/im/chat';
import { deepCopy } from './checks';
import { usePublishUserInfo, useUserInfo } from './useUserInfo';

export const SIGNATURE_MAX = 100;

export default function EditInfo({ navigation, route }: PageProps<'EditInfo'>) {
  const screen = useBaseScreen();
  const publishInfo = usePublishUserInfo();
  const userInfo = useUserInfo(screen);
  const params = route.params ?? { type: 0 };
  const type = Number(params.type);
  const [value, setValue] = useState(typeof params.value === 'string' ? params.value : '');
  // The field is named after what it edits, also when the address brought no placeholder.
  const title = params.title || '修改信息';

  useEffect(() => setStatusBar({ style: 'light' }), []);

  const send = useOperationMutation((field: 'user_nicename' | 'signature', typed: string) => userApi.saveUserInfo({ [field]: typed }), {
    screen,
    failure: 'message',
    once: true,
    // The server has the new text: the chat name and the store follow even when the page has been left meanwhile.
    commit: (_answer, field, typed) => {
      if (field === 'user_nicename') updateMyJpInfo(typed);
      publishInfo({ ...deepCopy(userInfo), [field]: typed });
    },
    onSuccess: (_answer, field) => {
      screen.showToast(field === 'user_nicename' ? '用户昵称修改成功' : '用户签名修改成功');
      navigation.goBack();
    },
  });

  const save = () => {
    if (type === 1 && isEmpty(value)) {
      screen.showToast('用户昵称不能为空...');
      return;
    }
    if (type === 2 && value.length > SIGNATURE_MAX) {
      screen.showToast('签名长度不能超过100...');
      return;
    }
    if (type !== 1 && type !== 2) return;
    void send.run(type === 1 ? 'user_nicename' : 'signature', value);
  };

  return (
    <BaseScreen screen={screen} style={styles.page}>
      <TitleBar title={title} leftPress={() => navigation.goBack()} />
      <View style={styles.body}>
        <TextField testID="edit-field" value={value} placeholder={params.placeholder} aria-label={title} onChangeText={setValue} />
        <MainButton testID="edit-save" label="保 存" style={styles.button} onPress={save} />
      </View>
    </BaseScreen>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: BACKGROUND_COLOR },
  body: { padding: 15 },
  button: { marginTop: 30 },
});
