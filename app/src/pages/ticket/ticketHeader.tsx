/*
 * Draws the two pieces of a ticket page's title bar: a pair of tabs and a label with the
 * configured home city. Neither keeps state, so which tab looks selected depends only on what the
 * parent passes in.
 */
import { StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { config } from '@/config';
import { btnTitleLeft, btnTitleLeftSel, btnTitleRight, btnTitleRightSel, TITLE_COLOR, WHITE } from '@/ui/base/theme';
import { Touchable } from '@/ui/base/a11y/Touchable';

export interface TicketSwitchProps {
  /**
   * 0 selects the left tab (演出) and 1 the right one (剧场).
   */
  type: 0 | 1;
  /**
   * Both callbacks run on every press, including a press on the tab that is already selected.
   */
  onShows(): void;
  onTheatres(): void;
}

/** The two-way switch of the ticket service's title bar. */
export function TicketSwitch({ type, onShows, onTheatres }: TicketSwitchProps) {
  // A press changes nothing here by itself: the highlight moves only when the parent renders again
  // with the other type.
  return (
    <View style={styles.switch} role="tablist">
      <Touchable
        style={type === 0 ? btnTitleLeftSel : btnTitleLeft}
        onPress={onShows}
        role="tab"
        label="演出"
        selected={type === 0}
        testID="ticket-tab-shows"
      >
        <Text style={type === 0 ? styles.selText : styles.text}>演出</Text>
      </Touchable>
      <Touchable
        style={type === 1 ? btnTitleRightSel : btnTitleRight}
        onPress={onTheatres}
        role="tab"
        label="剧场"
        selected={type === 1}
        testID="ticket-tab-theatres"
      >
        <Text style={type === 1 ? styles.selText : styles.text}>剧场</Text>
      </Touchable>
    </View>
  );
}

/** The home city; it does nothing when tapped. */
export function CityLabel() {
  // The label does not shrink when the bar is narrow; a long city name is cut to one line.
  return (
    <View style={styles.city} testID="ticket-city">
      <Text style={styles.cityText} numberOfLines={1}>
        {config.homeCity}
      </Text>
      <Ionicons name="caret-down" size={12} color={WHITE} />
    </View>
  );
}

const styles = StyleSheet.create({
  switch: { flexDirection: 'row' },
  text: { color: WHITE, fontSize: 14 },
  selText: { color: TITLE_COLOR, fontSize: 14 },
  city: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, flexShrink: 0 },
  cityText: { color: WHITE, fontSize: 14, marginRight: 2 },
});
