import type { Activity } from '@/net/answers/activity';
import type { Tier } from '@/net/answers/tiers';
import type { Callback } from '@/routes/routeTypes';

export type ActivityParamList = {
  ActivityList: undefined;
  ActivityDetail: { activityId?: number | string } | undefined;
  ActivityPricesLevel: { activityId?: number | string; detail?: Activity; callback?: Callback } | undefined;
  ActivityPay: { activityId?: number | string; pid?: number | string; detail?: Activity; level?: Tier; callback?: Callback } | undefined;
  MyActivity: undefined;
  MyActivityDetail: { oid?: number | string } | undefined;
};
