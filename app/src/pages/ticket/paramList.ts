import type { Show } from '@/net/answers/ticket';

export type TicketParamList = {
  TicketService: { type?: number } | undefined;
  TicketDetail: { data?: Show; sid?: number | string; title?: string } | undefined;
  TheatreLocation: { title?: string } | undefined;
  MyTickets: undefined;
  MyTicketDetail: undefined;
};
