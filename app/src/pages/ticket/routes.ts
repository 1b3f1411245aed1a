import type { RouteTable } from '../../shell/routeTypes';
import type { TicketParamList } from './paramList';

export const ticketRoutes: RouteTable<TicketParamList> = {};
