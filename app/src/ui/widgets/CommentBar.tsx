import { forwardRef, useImperativeHandle, useRef, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { LINE_COLOR, LINE_WIDTH, TITLE_COLOR, WHITE } from '../base/theme';
import { TextField, type TextFieldHandle, type TextFieldProps } from './TextField';
import { Touchable } from '../base/a11y/Touchable';
import { fieldPress } from '../base/a11y/fieldPress';
import { BottomBar } from './BottomBar';

export interface CommentBarProps extends Omit<TextFieldProps, 'placeholder' | 'style'> {
  onSend(): void;
  /** Shown instead of "发送" when given (the post detail's like icon while nobody types). */
  instead?: ReactNode;
  sendTestID?: string;
  /**
   * Asked when someone presses into the field or types: false means they must log in first (it has
   * opened the login). Focus alone never asks, so keyboard users can pass through the field.
   */
  mayType?: () => boolean;
  /** Told when "发送" gains and loses the focus (the Tab key moves from the field to it). */
  onSendFocus?: (focused: boolean) => void;
}

/** The 60-high bar under a comment list: "写评论..." field and "发送". */
export const CommentBar = forwardRef<TextFieldHandle, CommentBarProps>(function CommentBar(
  { onSend, instead, sendTestID, mayType, onSendFocus, onChangeText, ...field },
  ref,
) {
  const input = useRef<TextFieldHandle>(null);
  useImperativeHandle(ref, () => ({
    clearValue: () => input.current?.clearValue(),
    focus: () => input.current?.focus(),
    blur: () => input.current?.blur(),
  }));
  const allowed = () => {
    if (!mayType || mayType()) return true;
    input.current?.blur();
    return false;
  };
  return (
    <BottomBar style={styles.bar} testID="comment-bar">
      <TextField
        ref={input}
        style={styles.input}
        placeholder="写评论..."
        aria-label="写评论"
        {...field}
        {...fieldPress(() => void allowed())}
        onChangeText={(t) => {
          if (allowed()) onChangeText?.(t);
        }}
      />
      {instead ?? (
        <Touchable
          style={styles.send}
          onPress={onSend}
          onFocus={() => onSendFocus?.(true)}
          onBlur={() => onSendFocus?.(false)}
          role="button"
          testID={sendTestID}
          textStyle={styles.sendText}
        >
          发送
        </Touchable>
      )}
    </BottomBar>
  );
});

const styles = StyleSheet.create({
  bar: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    backgroundColor: WHITE,
    borderTopWidth: LINE_WIDTH,
    borderTopColor: LINE_COLOR,
  },
  input: { flex: 1 },
  send: { marginLeft: 12, paddingHorizontal: 12, height: 36, borderRadius: 5, backgroundColor: TITLE_COLOR, justifyContent: 'center' },
  sendText: { color: WHITE, fontSize: 14 },
});
