import { onDemandPage } from '@/ui/base/onDemand';
import type { RouteTable } from '@/routes/routeTypes';
import type { ActivityParamList } from './paramList';

// Each page's code is fetched when it is first opened (its own chunk on the web).
const ActivityList = onDemandPage(() => import('./ActivityList'));
const ActivityDetail = onDemandPage(() => import('./ActivityDetail'));
const ActivityPricesLevel = onDemandPage(() => import('./ActivityPricesLevel'));
const ActivityPay = onDemandPage(() => import('./ActivityPay'));
const MyActivity = onDemandPage(() => import('./MyActivity'));
const MyActivityDetail = onDemandPage(() => import('./MyActivityDetail'));

// Every page draws its own title bar; records and callbacks of the sign-up stay in memory, the
// ids in the address rebuild the sign-up pages.
export const activityRoutes: RouteTable<ActivityParamList> = {
  ActivityList: { component: ActivityList, path: 'activities' },
  ActivityDetail: { component: ActivityDetail, path: 'activity/:activityId', params: { activityId: 'address' } },
  ActivityPricesLevel: {
    component: ActivityPricesLevel,
    path: 'activity/:activityId/tiers',
    params: { activityId: 'address', detail: 'memory', callback: 'memory' },
  },
  ActivityPay: {
    component: ActivityPay,
    path: 'activity/:activityId/sign-up/:pid',
    params: { activityId: 'address', pid: 'address', detail: 'memory', level: 'memory', callback: 'memory' },
  },
  MyActivity: { component: MyActivity, path: 'me/activities' },
  MyActivityDetail: { component: MyActivityDetail, path: 'me/activity/:oid', params: { oid: 'address' } },
};
