import { onDemandPage } from '@/ui/base/onDemand';
import type { RouteTable } from '@/routes/routeTypes';
import type { TicketParamList } from './paramList';

// Each page's code is fetched when it is first opened (its own chunk on the web).
const TicketService = onDemandPage(() => import('./TicketService'));
const TicketDetail = onDemandPage(() => import('./TicketDetail'));
const TheatreLocation = onDemandPage(() => import('./TheatreLocation'));
const MyTickets = onDemandPage(() => import('./MyTickets'));
const MyTicketDetail = onDemandPage(() => import('./MyTicketDetail'));

// Every page draws the shared title bar (the stack header's web arrow would differ); the show summary stays in memory.
export const ticketRoutes: RouteTable<TicketParamList> = {
  TicketService: { component: TicketService, path: 'tickets', params: { type: 'address' } },
  TicketDetail: { component: TicketDetail, path: 'show/:sid', params: { sid: 'address', title: 'address', data: 'memory' } },
  TheatreLocation: { component: TheatreLocation, path: 'theatre', params: { title: 'address' } },
  MyTickets: { component: MyTickets, path: 'me/tickets' },
  MyTicketDetail: { component: MyTicketDetail, path: 'me/ticket' },
};
