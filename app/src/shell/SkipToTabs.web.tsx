import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Touchable } from '@/ui/base/a11y/Touchable';
import { TITLE_COLOR, WHITE } from '@/ui/base/theme';

/**
 * The first stop of the Tab key on the tab pages: the tab bar sits after the whole page in the
 * document, so this link takes the keyboard straight to it. Hidden until it has focus.
 */
export function SkipToTabs() {
  const [focused, setFocused] = useState(false);
  const jump = () => {
    const tabs = document.querySelectorAll<HTMLElement>('[role="tablist"] [role="tab"]');
    const selected = Array.from(tabs).find((t) => t.getAttribute('aria-selected') === 'true');
    (selected ?? tabs[0])?.focus();
  };
  return (
    <Touchable
      role="link"
      onPress={jump}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.link, !focused && styles.hidden]}
      textStyle={styles.text}
      testID="skip-to-tabs"
    >
      跳到底部标签栏
    </Touchable>
  );
}

const styles = StyleSheet.create({
  text: { color: WHITE },
  link: { position: 'absolute', top: 0, left: 0, zIndex: 10, padding: 8, backgroundColor: TITLE_COLOR },
  // Off screen rather than display:none, so it stays in the tab order.
  hidden: { left: -10000, width: 1, height: 1, overflow: 'hidden' },
});
