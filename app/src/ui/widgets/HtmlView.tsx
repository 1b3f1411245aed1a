import { View } from 'react-native';
import { HtmlRenderer } from '@/platform/html';

export interface HtmlViewProps {
  /** HTML text, already passed through `changeHtml` where the server escapes it. */
  content?: string | null;
}

export function HtmlView({ content }: HtmlViewProps) {
  return (
    <View testID="html-view">
      <HtmlRenderer html={typeof content === 'string' ? content : ''} />
    </View>
  );
}
