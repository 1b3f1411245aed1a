import { useEffect, useState } from 'react';
import { contentApi } from '@/net';
import type { Activity } from '@/net/answers/activity';
import type { Tier } from '@/net/answers/tiers';
import type { Screen } from '@/ui/screen/useBaseScreen';
import { DATA_ERROR } from '@/ui/records';
import { isRecord, records, text } from './activityText';

export const SIGN_UP_LOST = '报名信息已失效，请重新报名';

export interface SignUpParts {
  detail: Activity;
  level: Tier;
}

type Params = { activityId?: number | string; pid?: number | string; detail?: Activity; level?: Tier } | undefined;

/**
 * The activity and the tier a sign-up is for: as the tier page handed them over, or, after a reload
 * or from a shared address, rebuilt from the activity's id and the tier's `pid`. Null until known;
 * `leave` runs when they cannot be rebuilt (the page then leads back to the activity).
 */
export function useSignUpParts(screen: Screen, params: Params, leave: () => void): SignUpParts | null {
  const [parts, setParts] = useState<SignUpParts | null>(() =>
    isRecord(params?.detail) && isRecord(params?.level) ? { detail: params.detail, level: params.level } : null,
  );
  useEffect(() => {
    if (parts) return;
    const aid = text(params?.activityId);
    const pid = text(params?.pid);
    screen.showLoading();
    Promise.all([contentApi.activityD({ aid }), contentApi.findSAP({ aid })]).then(
      ([activity, tiers]) => {
        if (!screen.isActive()) return;
        screen.dismiss();
        const level = records<Tier>(tiers).find((t) => pid !== '' && text(t.pid) === pid);
        if (isRecord(activity) && level) {
          setParts({ detail: activity, level });
          return;
        }
        screen.showToast(SIGN_UP_LOST);
        leave();
      },
      () => {
        if (!screen.isActive()) return;
        screen.dismiss();
        screen.showToast(DATA_ERROR);
        leave();
      },
    );
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return parts;
}
