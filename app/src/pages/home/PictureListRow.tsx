import { StyleSheet, Text, View } from 'react-native';
import { BACKGROUND_COLOR, GRAY_COLOR, SCREEN_WIDTH, TEXT_COLOR, WHITE } from '../../ui/theme';
import { PlaceholderImage } from '../../ui/widgets/PlaceholderImage';
import { Touchable } from '../../ui/a11y/Touchable';

/** The row of the party-work and troupe lists: a wide picture over a one-line title. */
export function PictureListRow({ pic, title, onPress }: { pic: string; title: string; onPress(): void }) {
  return (
    <Touchable role="link" namedByText style={styles.row} onPress={onPress} testID="picture-row">
      <PlaceholderImage uri={pic} style={styles.pic} />
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
    </Touchable>
  );
}

export function RowGap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  row: { backgroundColor: WHITE, padding: 15 },
  pic: { width: SCREEN_WIDTH - 30, height: SCREEN_WIDTH / 3 + 20, backgroundColor: GRAY_COLOR },
  title: { height: 40, lineHeight: 40, fontSize: 15, color: TEXT_COLOR },
  gap: { height: 10, backgroundColor: BACKGROUND_COLOR },
});
