import { memo, useMemo } from 'react';
import RenderHTML, { type MixedStyleDeclaration } from 'react-native-render-html';
import { SCREEN_WIDTH, TEXT_COLOR } from '@/ui/base/theme';
import { config } from '@/config';
import { openExternalUrl } from '../externalUrl';
import { htmlBaseUrl, isOpenableLink, scalePoints } from './links';
import type { HtmlRendererProps } from './types';

const BASE_STYLE: MixedStyleDeclaration = { fontSize: 16, color: TEXT_COLOR };
// Tags that could carry code or foreign documents are dropped; the renderer never runs script anyway.
const IGNORED_TAGS = ['script', 'noscript', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select'];
const IGNORED_STYLES: ['fontFamily'] = ['fontFamily'];
// Pictures in the text are named by their alt; one without it is still announced as a picture.
const DOM_VISITORS = {
  onElement(el: { name: string; attribs: Record<string, string> }) {
    if (el.name === 'img' && !el.attribs.alt?.trim()) el.attribs.alt = '图片';
  },
};

export const HtmlRenderer = memo(function HtmlRenderer({ html, maxImageWidth = SCREEN_WIDTH - 30 }: HtmlRendererProps) {
  // Without a base the renderer makes "/media/a.jpg" into "about:///media/a.jpg".
  const source = useMemo(() => ({ html: scalePoints(typeof html === 'string' ? html : ''), baseUrl: htmlBaseUrl(config.baseUrl) }), [html]);
  const renderersProps = useMemo(
    () => ({
      a: {
        onPress: (_e: unknown, href: string) => {
          if (isOpenableLink(href)) openExternalUrl(href.trim()).catch(() => undefined);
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
      domVisitors={DOM_VISITORS}
      defaultTextProps={{ selectable: false }}
    />
  );
});
