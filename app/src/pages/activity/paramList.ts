import type { Activity } from '@/net/answers/activity';
import type { Tier } from '@/net/answers/tiers';
import type { Callback } from '@/routes/routeTypes';

export type ActivityParamList = {
  ActivityList: undefined;
  ActivityDetail: { activityId?: number | string } | undefined;
  ActivityPricesLevel: { detail: Activity; callback?: Callback };
  ActivityPay: { detail: Activity; level: Tier; callback?: Callback };
  MyActivity: undefined;
  MyActivityDetail: { oid?: number | string } | undefined;
};
