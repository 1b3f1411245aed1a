import type { Num } from '../records';
import type { Placed, Tier } from './tiers';

/** The activity's own fields, which an activity and a user's sign-up both carry. */
export interface ActivityFacts {
  aid?: Num;
  title?: string;
  pic?: string;
  content?: string;
  start_time?: string;
  end_time?: string;
  /** Places; 0 is unlimited. */
  num?: Num;
  price?: Num;
  qualifications?: string;
  other?: string;
  phone?: string;
}

/** An activity of the list; `is_end` 1 when its sign-up has closed. */
export interface ActivitySummary {
  aid?: Num;
  title?: string;
  pic?: string;
  time_str?: string;
  start_time?: string;
  end_time?: string;
  price?: Num;
  is_end?: Num;
}

export interface Activity extends ActivityFacts {
  time_str?: string;
  /** The sign-up notes. */
  options?: string;
  is_end?: Num;
  /** 1 when the user has signed up and paid. */
  sign_status?: Num;
}

/** A sign-up of the user; `order_status` 1 awaits payment, 2 is signed up. */
export interface SignUpSummary {
  oid?: Num;
  order_status?: Num;
  aid?: Num;
  title?: string;
  pic?: string;
  time_str?: string;
  pay_price?: Num;
}

/** One sign-up with its activity; `status` 1 awaits payment, 2 is signed up, others are cancelled. */
export interface SignUpDetail extends ActivityFacts {
  oid?: Num;
  status?: Num;
  tier_title?: string;
  pay_price?: Num;
  name?: string;
  mobile?: string;
  sex?: Num;
  remark?: string;
}

/** What the activity pages' operations answer (the envelope's data). */
export interface ActivityAnswers {
  activityI: ActivitySummary[];
  activityD: Activity;
  activityR: SignUpSummary[];
  findSAP: Tier[];
  findAR_V1: Placed;
  userAD: SignUpDetail;
  userAL: SignUpSummary[];
}
