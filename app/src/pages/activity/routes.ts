import type { RouteTable } from '../../shell/routeTypes';
import type { ActivityParamList } from './paramList';

export const activityRoutes: RouteTable<ActivityParamList> = {};
