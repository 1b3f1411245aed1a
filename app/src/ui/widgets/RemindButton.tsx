import { useEffect, useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import type { LivePreview } from '@/net/answers/live';
import { notifications } from '@/platform/notifications';
import { Touchable } from '../base/a11y/Touchable';
import { COLOR_999999, LINE_COLOR, LINE_WIDTH, TEXT_CONTENT_COLOR, TITLE_COLOR, WHITE } from '../base/theme';
import { text } from '../records';
import { checkAgainst, forget, isComing, remind, startOf, useReminded } from '../reminders/reminders';

export const REMIND = '提醒我';
export const REMINDED = '已预约';
export const CANCELLED = '已取消';
export const REMIND_SET_TOAST = '已预约，开播时将提醒您';
export const REMIND_OFF_TOAST = '已取消预约';

export interface RemindButtonProps {
  preview: LivePreview;
  /** The page's toast. */
  showToast(text: string): void;
  style?: StyleProp<ViewStyle>;
}

/** "提醒我" for a coming broadcast, "已预约" once asked (pressed again, it forgets); nothing once it has started. */
export function RemindButton(props: RemindButtonProps) {
  const { preview, style } = props;
  if (Number(preview.cancelled) === 1) return <Text style={[styles.cancelled, style]}>{CANCELLED}</Text>;
  return isComing(preview) ? <ComingRemind {...props} /> : null;
}

function ComingRemind({ preview, showToast, style }: RemindButtonProps) {
  const lpid = text(preview.lpid);
  const reminded = useReminded(lpid);
  const [busy, setBusy] = useState(false);
  const press = async () => {
    if (busy) return;
    setBusy(true);
    try {
      if (reminded) {
        await forget(lpid);
        showToast(REMIND_OFF_TOAST);
      } else {
        showToast((await remind(preview)) ? REMIND_SET_TOAST : notifications.refusedText);
      }
    } catch {
      showToast(notifications.refusedText);
    } finally {
      setBusy(false);
    }
  };
  const label = reminded ? REMINDED : REMIND;
  return (
    <Touchable
      role="button"
      label={label}
      selected={reminded}
      disabled={busy}
      hitSlop={8}
      style={[styles.button, reminded ? styles.set : null, style]}
      onPress={() => void press()}
      testID="remind-button"
    >
      <Text style={[styles.label, reminded ? styles.setLabel : null]}>{label}</Text>
    </Touchable>
  );
}

/** A broadcast's start as its viewers read it, in their own time: "6月3日 20:00". */
export function startText(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getMonth() + 1}月${d.getDate()}日 ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The start time and the reminder button, under a preview's picture. */
export function RemindBar({ preview, showToast }: Omit<RemindButtonProps, 'style'>) {
  const start = startOf(preview);
  // The page's own answer counts as well as the list: called off or started, the reminder goes.
  const { lpid, cancelled } = preview;
  useEffect(() => {
    if (start) void checkAgainst([{ lpid, start_at: start, cancelled }]);
  }, [lpid, start, cancelled]);
  if (!start) return null;
  return (
    <View style={styles.bar} testID="remind-bar">
      <Text style={styles.start}>{`开播时间：${startText(start)}`}</Text>
      <RemindButton preview={preview} showToast={showToast} />
    </View>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: 64,
    height: 28,
    paddingHorizontal: 10,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: TITLE_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: WHITE,
  },
  set: { backgroundColor: TITLE_COLOR },
  label: { fontSize: 13, color: TITLE_COLOR },
  setLabel: { color: WHITE },
  cancelled: { fontSize: 13, color: COLOR_999999 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    paddingVertical: 10,
    borderBottomWidth: LINE_WIDTH,
    borderBottomColor: LINE_COLOR,
  },
  start: { fontSize: 14, color: TEXT_CONTENT_COLOR },
});
