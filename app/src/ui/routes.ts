import { onDemandPage } from '@/ui/base/onDemand';
import type { RouteTable } from '@/routes/routeTypes';
import type { UiParamList } from './uiParamList';

// Each page's code is fetched when it is first opened (its own chunk on the web).
const ComWeb = onDemandPage(() => import('./pages/ComWeb'));
const ImageShow = onDemandPage(() => import('./pages/ImageShow'));

// `url` and `title` travel in the query string on the web, which is fine for plain texts.
export const uiRoutes: RouteTable<UiParamList> = {
  ImageShow: { component: ImageShow, path: 'image', params: { url: 'address' } },
  ComWeb: { component: ComWeb, path: 'web', params: { url: 'address', title: 'address' } },
  BuyTWeb: { component: ComWeb, path: 'buy-ticket', params: { url: 'address', title: 'address' } },
};
