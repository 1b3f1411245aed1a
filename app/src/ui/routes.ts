import type { RouteTable } from '../shell/routeTypes';
import type { UiParamList } from './uiParamList';
import ComWeb from './pages/ComWeb';
import ImageShow from './pages/ImageShow';

// `url` and `title` travel in the query string on the web, which is fine for plain texts.
export const uiRoutes: RouteTable<UiParamList> = {
  ImageShow: { component: ImageShow, path: 'image' },
  ComWeb: { component: ComWeb, path: 'web' },
  BuyTWeb: { component: ComWeb, path: 'buy-ticket' },
};
