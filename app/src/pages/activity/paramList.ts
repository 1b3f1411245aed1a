import type { Callback, ServerRecord } from '@/routes/routeTypes';

export type ActivityParamList = {
  ActivityList: undefined;
  ActivityDetail: { activityId?: number | string } | undefined;
  ActivityPricesLevel: { detail: ServerRecord; callback?: Callback };
  ActivityPay: { detail: ServerRecord; level: ServerRecord; callback?: Callback };
  MyActivity: undefined;
  MyActivityDetail: { oid?: number | string } | undefined;
};
