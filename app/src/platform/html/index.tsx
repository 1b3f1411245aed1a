export type { HtmlRendererProps } from './types';
export { htmlBaseUrl, isOpenableLink, scalePoints } from './links';
export { HtmlRenderer } from './HtmlRenderer';
