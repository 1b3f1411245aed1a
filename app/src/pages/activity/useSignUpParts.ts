import { contentApi } from '@/net';
import type { Activity } from '@/net/answers/activity';
import type { Tier } from '@/net/answers/tiers';
import { reportFailure } from '@/ui/data/failureReport';
import { useOperation } from '@/ui/data/useOperation';
import type { Screen } from '@/ui/screen/useBaseScreen';
import { isRecord, records, text } from './activityText';

export const SIGN_UP_LOST = '报名信息已失效，请重新报名';

export interface SignUpParts {
  detail: Activity;
  level: Tier;
}

type Params = { activityId?: number | string; pid?: number | string; detail?: Activity; level?: Tier } | undefined;

/** The activity or its tier is gone: the sign-up cannot be rebuilt. */
class SignUpLost extends Error {}

/**
 * The activity and the tier a sign-up is for: as the tier page handed them over, or, after a reload
 * or from a shared address, rebuilt from the activity's id and the tier's `pid`. Null until known;
 * `leave` runs when they cannot be rebuilt (the page then leads back to the activity).
 */
export function useSignUpParts(screen: Screen, params: Params, leave: () => void): SignUpParts | null {
  const given = isRecord(params?.detail) && isRecord(params?.level) ? { detail: params.detail, level: params.level } : undefined;
  const { data } = useOperation(
    async (): Promise<SignUpParts> => {
      const aid = text(params?.activityId);
      const pid = text(params?.pid);
      const [activity, tiers] = await Promise.all([contentApi.activityD({ aid }), contentApi.findSAP({ aid })]);
      const level = records<Tier>(tiers).find((t) => pid !== '' && text(t.pid) === pid);
      if (isRecord(activity) && level) return { detail: activity, level };
      throw new SignUpLost();
    },
    {
      screen,
      auto: !given,
      initialData: () => given,
      failure: (err) => {
        if (err instanceof SignUpLost) screen.showToast(SIGN_UP_LOST);
        else reportFailure(screen, 'dataError', err, false);
        leave();
      },
    },
  );
  return data ?? null;
}
