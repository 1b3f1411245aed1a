import type { ServerRecord } from '@/routes/routeTypes';

export type TicketParamList = {
  TicketService: { type?: number } | undefined;
  TicketDetail: { data?: ServerRecord; sid?: number | string; title?: string } | undefined;
  TheatreLocation: { title?: string } | undefined;
  MyTickets: undefined;
  MyTicketDetail: undefined;
};
