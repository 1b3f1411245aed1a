import { onDemandPage } from '@/ui/base/onDemand';
import type { RouteTable } from '@/routes/routeTypes';
import type { AccountParamList } from './paramList';

// Each page's code is fetched when it is first opened (its own chunk on the web).
const About = onDemandPage(() => import('./About'));
const ChangeMobile = onDemandPage(() => import('./ChangeMobile'));
const CheckOldMobile = onDemandPage(() => import('./CheckOldMobile'));
const EditInfo = onDemandPage(() => import('./EditInfo'));
const Feedback = onDemandPage(() => import('./Feedback'));
const Login = onDemandPage(() => import('./Login'));
const Setting = onDemandPage(() => import('./Setting'));
const UserInfo = onDemandPage(() => import('./UserInfo'));

// Every page draws its own title bar.
export const accountRoutes: RouteTable<AccountParamList> = {
  Login: { component: Login, path: 'login', params: { type: 'address', callback: 'memory' } },
  UserInfo: { component: UserInfo, path: 'me/info' },
  EditInfo: {
    component: EditInfo,
    path: 'me/edit',
    params: { type: 'address', title: 'address', placeholder: 'address', value: 'address' },
  },
  CheckOldMobile: { component: CheckOldMobile, path: 'me/check-mobile' },
  ChangeMobile: { component: ChangeMobile, path: 'me/change-mobile', params: { verify: 'memory' } },
  Feedback: { component: Feedback, path: 'feedback' },
  About: { component: About, path: 'about' },
  Setting: { component: Setting, path: 'settings', params: { callback: 'memory' } },
};
