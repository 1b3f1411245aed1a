import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { setStatusBar } from '@/platform/orientation';
import type { PageProps } from '@/routes/routeTypes';
import { btnTitleLeft, btnTitleLeftSel, btnTitleRight, btnTitleRightSel, BACKGROUND_COLOR, TITLE_COLOR, WHITE } from '@/ui/base/theme';
import { TitleBar } from '@/ui/widgets/TitleBar';
import { ActivityList } from '@/pages/activity';
import { CourseListBody } from './CourseList';
import { Touchable } from '@/ui/base/a11y/Touchable';

/** 1 selects the courses; anything else (missing included) the grading examinations. */
export const hubType = (type: unknown): 0 | 1 => (String(type) === '1' ? 1 : 0);

export default function Found({ navigation, route }: PageProps<'Found'>) {
  const type = hubType(route.params?.type);
  useEffect(() => setStatusBar({ style: 'light' }), []);

  const switcher = (
    <View style={styles.switch} role="tablist">
      <SwitchHalf
        label="考级"
        selected={type === 0}
        style={type === 0 ? btnTitleLeftSel : btnTitleLeft}
        onPress={() => navigation.setParams({ type: 0 })}
      />
      <SwitchHalf
        label="课程"
        selected={type === 1}
        style={type === 1 ? btnTitleRightSel : btnTitleRight}
        onPress={() => navigation.setParams({ type: 1 })}
      />
    </View>
  );

  return (
    <View style={styles.page}>
      <TitleBar title={switcher} leftPress={() => navigation.goBack()} />
      {/* A switch replaces the body, so the list coming into view starts afresh. */}
      {type === 0 ? <ActivityList key="activities" embedded /> : <CourseListBody key="courses" />}
    </View>
  );
}

function SwitchHalf({ label, selected, style, onPress }: { label: string; selected: boolean; style: object; onPress(): void }) {
  return (
    <Touchable style={style} onPress={onPress} role="tab" label={label} selected={selected} testID={`hub-switch-${label}`}>
      <Text style={[styles.switchText, selected ? styles.selText : null]}>{label}</Text>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BACKGROUND_COLOR },
  switch: { flexDirection: 'row' },
  switchText: { fontSize: 14, color: WHITE },
  selText: { color: TITLE_COLOR },
});
