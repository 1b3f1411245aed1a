/*
 * Ties each live page to its address and says which params travel in it. Params marked 'address'
 * fill the path's placeholder or follow as a query, as in /live/preview/3?title=…, while those
 * marked 'memory' stay out of it. After a reload a replay page therefore has only its lhid to load
 * from.
 */
import { onDemandPage } from '@/ui/base/onDemand';
import type { RouteTable } from '@/routes/routeTypes';
import { TITLE_COLOR, WHITE } from '@/ui/base/theme';
import type { LiveParamList } from './paramList';

// Each page's code (the room's chat and tab libraries included) is fetched when first opened.
const LivingRoom = onDemandPage(() => import('./LivingRoom'));
/**
 * Each import spells out its path because the bundler needs a literal string to find the module; a
 * loop over page names would not resolve.
 */
const LivingFull = onDemandPage(() => import('./LivingFull'));
const LivingPre = onDemandPage(() => import('./LivingPre'));
const LivingPreHome = onDemandPage(() => import('./LivingPreHome'));
const LivingHistory = onDemandPage(() => import('./LivingHistory'));
const LivingPreDetail = onDemandPage(() => import('./LivingPreDetail'));
const LivingReplay = onDemandPage(() => import('./LivingReplay'));

// Only the preview list uses the stack header; the others draw their own bar.
export const liveRoutes: RouteTable<LiveParamList> = {
  LivingRoom: { component: LivingRoom, path: 'live' },
  LivingFull: { component: LivingFull, path: 'live/full', params: { url: 'address' } },
  LivingPre: {
    component: LivingPre,
    path: 'live/previews',
    options: { headerShown: true, title: '直播预告', headerStyle: { backgroundColor: TITLE_COLOR }, headerTintColor: WHITE },
  },
  LivingPreHome: { component: LivingPreHome, path: 'live/previews/party' },
  LivingHistory: { component: LivingHistory, path: 'live/history' },
  LivingPreDetail: { component: LivingPreDetail, path: 'live/preview/:lpid', params: { lpid: 'address', title: 'address' } },
  LivingReplay: {
    component: LivingReplay,
    path: 'live/replay/:lhid',
    params: { lhid: 'address', detail: 'memory', leftPress: 'memory' },
  },
};
