import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { CoverPicture } from './CoverPicture';
import { HtmlView } from './HtmlView';

export interface CoverArticleProps {
  pic?: string;
  content?: string;
  /** Margins of the HTML text; 15 at the sides unless given. */
  htmlStyle?: StyleProp<ViewStyle>;
  picTestID?: string;
  /** Shown between the picture and the text. */
  below?: ReactNode;
}

/** A scrolling detail: the cover picture over the default picture, then the HTML text. */
export function CoverArticle({ pic, content, htmlStyle, picTestID, below }: CoverArticleProps) {
  return (
    <ScrollView>
      <CoverPicture uri={pic} testID={picTestID} />
      {below}
      <View style={[styles.html, htmlStyle]}>
        <HtmlView content={content ?? ''} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({ html: { paddingHorizontal: 15 } });
