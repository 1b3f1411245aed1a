import { onDemand } from '@/ui/base/onDemand';
import type { HtmlRendererProps } from './types';

export type { HtmlRendererProps } from './types';
export { htmlBaseUrl, isOpenableLink, scalePoints } from './links';

// The renderer with its parser and entity tables is most of a bundle on its own: the web
// fetches it with the first page that shows HTML.
export const HtmlRenderer = onDemand<HtmlRendererProps>(() => import('./HtmlRenderer').then((m) => m.HtmlRenderer));
