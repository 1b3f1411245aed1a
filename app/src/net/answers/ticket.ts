import type { Num } from '../records';

/** A show of the ticket list (also the home's ticket section). */
export interface Show {
  sid?: Num;
  pic?: string;
  title?: string;
  start_time?: string;
  /** The theatre's name. */
  tname?: string;
  address?: string;
  price_range?: string;
  pay_status?: string;
  /** The ticket shop's page of the show. */
  url?: string;
}

export interface ShowDetail extends Show {
  start_date_time?: string;
  t_address?: string;
  t_content?: string;
}

/** An advertisement of the ticket service: a show's poster and its shop page. */
export interface ShowAd {
  sid?: Num;
  ad_pic?: string;
  ad_path?: string;
}

/** A ticket the user holds, with its show's summary. */
export interface UserTicket {
  id?: Num;
  sid?: Num;
  title?: string;
  pic?: string;
  start_date_time?: string;
  tname?: string;
}

/** What the ticket pages' operations answer (the envelope's data). */
export interface TicketAnswers {
  showL: Show[];
  showD: ShowDetail;
  showB: ShowAd[];
  showBT: UserTicket[];
  userST: UserTicket[];
}
