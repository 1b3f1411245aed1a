export type { HtmlRendererProps } from './types';
export { isOpenableLink, scalePoints } from './links';
export { HtmlRenderer } from './HtmlRenderer';
