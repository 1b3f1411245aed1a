import { onDemandPage } from '../../shell/onDemand';
import type { RouteTable } from '../../shell/routeTypes';
import { TITLE_COLOR, WHITE } from '../../ui/theme';
import type { TicketParamList } from './paramList';
import { ticketServiceOptions } from './ticketHeader';

// Each page's code is fetched when it is first opened (its own chunk on the web).
const TicketService = onDemandPage(() => import('./TicketService'));
const TicketDetail = onDemandPage(() => import('./TicketDetail'));
const TheatreLocation = onDemandPage(() => import('./TheatreLocation'));
const MyTickets = onDemandPage(() => import('./MyTickets'));
const MyTicketDetail = onDemandPage(() => import('./MyTicketDetail'));

const header = { headerShown: true, headerStyle: { backgroundColor: TITLE_COLOR }, headerTintColor: WHITE } as const;

// The ticket service and the theatre use the stack header; the show summary stays in memory.
export const ticketRoutes: RouteTable<TicketParamList> = {
  TicketService: { component: TicketService, path: 'tickets', options: (p) => ({ ...header, ...ticketServiceOptions(p) }) },
  TicketDetail: { component: TicketDetail, path: 'show/:sid' },
  TheatreLocation: {
    component: TheatreLocation,
    path: 'theatre',
    options: ({ route }) => ({ ...header, title: typeof route.params?.title === 'string' && route.params.title ? route.params.title : '剧场' }),
  },
  MyTickets: { component: MyTickets, path: 'me/tickets' },
  MyTicketDetail: { component: MyTicketDetail, path: 'me/ticket' },
};
