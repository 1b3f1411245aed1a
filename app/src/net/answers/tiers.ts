import type { Num } from '../records';

/** One fee tier of an activity or a course; the price is shown exactly as sent. */
export interface Tier {
  pid?: Num;
  title?: string;
  content?: string;
  price?: Num;
}

/** A sign-up or a purchase: status 2 is done (free), 1 waits for the payment of order `oid`. */
export interface Placed {
  status?: Num;
  oid?: Num;
}
