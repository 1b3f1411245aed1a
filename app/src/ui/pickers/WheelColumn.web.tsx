import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { Touchable } from '@/ui/base/a11y/Touchable';
import { BACKGROUND_COLOR, COLOR_999999, TEXT_COLOR, TITLE_COLOR } from '@/ui/base/theme';
import type { WheelColumnProps } from './types';

const VISIBLE_ROWS = 5;

/** On the web a column is a short scrolling list: tap a name to choose it; the chosen one is centred. */
export function WheelColumn({ items, value, onChange, itemHeight, fontSize, testID }: WheelColumnProps) {
  const scroller = useRef<ScrollView>(null);
  const index = items.indexOf(value);
  useEffect(() => {
    if (index >= 0) scroller.current?.scrollTo({ y: Math.max(0, (index - 2) * itemHeight), animated: false });
  }, [index, itemHeight, items]);
  return (
    <ScrollView
      ref={scroller}
      style={{ height: itemHeight * VISIBLE_ROWS }}
      testID={testID}
      role="radiogroup"
      showsVerticalScrollIndicator={false}
    >
      {items.length === 0 ? <Text style={[styles.empty, { fontSize, lineHeight: itemHeight }]}>-</Text> : null}
      {items.map((label) => {
        const chosen = label === value;
        return (
          <Touchable
            key={label}
            role="radio"
            checked={chosen}
            onPress={() => onChange(label)}
            style={[styles.item, { minHeight: itemHeight }, chosen && styles.chosenItem]}
            textStyle={[styles.text, { fontSize }, chosen && styles.chosenText]}
          >
            {label}
          </Touchable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  item: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  chosenItem: { backgroundColor: BACKGROUND_COLOR, borderRadius: 4 },
  text: { color: TEXT_COLOR, textAlign: 'center' },
  chosenText: { color: TITLE_COLOR, fontWeight: 'bold' },
  empty: { color: COLOR_999999, textAlign: 'center' },
});
