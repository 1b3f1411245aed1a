import type { RouteTable } from '../../shell/routeTypes';
import type { LiveParamList } from './paramList';

export const liveRoutes: RouteTable<LiveParamList> = {};
