import { memo, useMemo } from 'react';
import RenderHTML, { type MixedStyleDeclaration } from 'react-native-render-html';
import * as Linking from 'expo-linking';
import { SCREEN_WIDTH, TEXT_COLOR } from '../../ui/theme';

export interface HtmlRendererProps {
  html: string;
  /** Widest an image may be; the screen width less the pages' 15 + 15 margins by default. */
  maxImageWidth?: number;
}

const BASE_STYLE: MixedStyleDeclaration = { fontSize: 16, color: TEXT_COLOR };
const PT_SCALE = 1.5;
// Tags that could carry code or foreign documents are dropped; the renderer never runs script anyway.
const IGNORED_TAGS = ['script', 'noscript', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select'];
const IGNORED_STYLES: ['fontFamily'] = ['fontFamily'];

/** Only web and phone links leave the page. */
export function isOpenableLink(href: unknown): href is string {
  return typeof href === 'string' && /^(https?:\/\/|tel:)/i.test(href.trim());
}

/** Rewrites "12pt" in inline styles to pixels at 1.5 per point. */
export function scalePoints(html: string): string {
  return html.replace(/style\s*=\s*("[^"]*"|'[^']*')/gi, (attr) =>
    attr.replace(/(\d+(?:\.\d+)?)\s*pt\b/gi, (_m, n: string) => `${Math.round(parseFloat(n) * PT_SCALE * 100) / 100}px`),
  );
}

export const HtmlRenderer = memo(function HtmlRenderer({ html, maxImageWidth = SCREEN_WIDTH - 30 }: HtmlRendererProps) {
  const source = useMemo(() => ({ html: scalePoints(typeof html === 'string' ? html : '') }), [html]);
  const renderersProps = useMemo(
    () => ({
      a: {
        onPress: (_e: unknown, href: string) => {
          if (isOpenableLink(href)) Linking.openURL(href.trim()).catch(() => undefined);
        },
      },
    }),
    [],
  );
  return (
    <RenderHTML
      source={source}
      contentWidth={maxImageWidth}
      computeEmbeddedMaxWidth={() => maxImageWidth}
      baseStyle={BASE_STYLE}
      ignoredStyles={IGNORED_STYLES}
      ignoredDomTags={IGNORED_TAGS}
      renderersProps={renderersProps}
      defaultTextProps={{ selectable: false }}
    />
  );
});
