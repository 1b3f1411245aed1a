import { MainButton } from '@/ui/widgets/MainButton';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { userApi } from '@/net';
import type { PageProps } from '@/routes/routeTypes';
import { BaseScreen } from '@/ui/screen/BaseScreen';
import { useBaseScreen } from '@/ui/screen/useBaseScreen';
import { useOperationMutation } from '@/ui/data/useOperationMutation';
import { isEmpty } from '@/ui/base/text';
import { BACKGROUND_COLOR, LINE_WIDTH, TEXT_CONTENT_COLOR, TITLE_COLOR, WHITE } from '@/ui/base/theme';
import { TextField } from '@/ui/widgets/TextField';
import { TitleBar } from '@/ui/widgets/TitleBar';
import { Touchable } from '@/ui/base/a11y/Touchable';

const TYPES = [
  { type: 1, label: '软件问题' },
  { type: 2, label: '产品建议' },
  { type: 3, label: '其他' },
] as const;

export default function Feedback({ navigation }: PageProps<'Feedback'>) {
  const screen = useBaseScreen();
  const [type, setType] = useState<number>(1);
  const [content, setContent] = useState('');

  // After a login the user is back on the filled-in form.
  const send = useOperationMutation((text: string, chosen: number) => userApi.indexFB({ content: text, type: chosen }), {
    screen,
    failure: 'login',
    onSuccess: () => {
      screen.showToast('反馈成功...');
      setContent('');
      setType(1);
    },
  });

  const submit = () => {
    if (isEmpty(content)) {
      screen.showToast('反馈意见不能为空');
      return;
    }
    void send.run(content, type);
  };

  return (
    <BaseScreen screen={screen} style={styles.page}>
      <TitleBar title="意见反馈" leftPress={() => navigation.goBack()} />
      <View style={styles.body}>
        <View style={styles.types}>
          {TYPES.map((t) => {
            const chosen = t.type === type;
            return (
              <Touchable
                key={t.type}
                testID={`feedback-type-${t.type}`}
                role="radio"
                label={t.label}
                checked={chosen}
                style={[styles.type, { borderColor: chosen ? TITLE_COLOR : TEXT_CONTENT_COLOR }]}
                onPress={() => setType(t.type)}
              >
                <Text style={{ color: chosen ? TITLE_COLOR : TEXT_CONTENT_COLOR }}>{t.label}</Text>
              </Touchable>
            );
          })}
        </View>
        <TextField
          testID="feedback-content"
          style={styles.input}
          multiline
          textAlignVertical="top"
          placeholder="留下您宝贵的意见"
          value={content}
          onChangeText={setContent}
        />
        <MainButton testID="feedback-submit" label="提 交" style={styles.submit} onPress={submit} />
      </View>
    </BaseScreen>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: BACKGROUND_COLOR },
  body: { padding: 15 },
  types: { flexDirection: 'row', justifyContent: 'space-between' },
  type: {
    width: 100,
    height: 42,
    backgroundColor: WHITE,
    borderRadius: 5,
    borderWidth: LINE_WIDTH * 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  input: { height: 240, marginTop: 15, paddingTop: 8 },
  submit: { marginTop: 30 },
});
