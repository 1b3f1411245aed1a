import type { RouteTable } from '../../shell/routeTypes';
import type { TrainingParamList } from './paramList';

export const trainingRoutes: RouteTable<TrainingParamList> = {};
