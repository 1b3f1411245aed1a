/*
 * Gives the params each live route accepts and types the route table. Ids may be strings because
 * an address yields text.
 */
import type { Replay } from '@/net/answers/live';
import type { Callback } from '@/routes/routeTypes';

export type LiveParamList = {
  LivingRoom: undefined;
  LivingFull: { url?: string } | undefined;
  LivingPre: undefined;
  LivingPreHome: undefined;
  LivingHistory: undefined;
  LivingPreDetail: { title?: string; lpid?: number | string } | undefined;
  LivingReplay: { detail?: Replay; lhid?: number | string; leftPress?: Callback } | undefined;
};
