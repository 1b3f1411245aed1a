/*
 * Joins the param lists of the shell, the shared UI and the page areas into one type, and makes it
 * React Navigation's global default, so its hooks know the routes without a type argument.
 */
import type { ActivityParamList } from '@/pages/activity/paramList';
import type { AccountParamList } from '@/pages/account/paramList';
import type { HomeParamList } from '@/pages/home/paramList';
import type { LiveParamList } from '@/pages/live/paramList';
import type { SearchParamList } from '@/pages/search/paramList';
import type { ShopParamList } from '@/pages/shop/paramList';
import type { TicketParamList } from '@/pages/ticket/paramList';
import type { TrainingParamList } from '@/pages/training/paramList';
import type { UiParamList } from '@/ui/uiParamList';
import type { ShellParamList } from './shellParamList';

export type RootParamList = ShellParamList &
  UiParamList &
  HomeParamList &
  LiveParamList &
  TrainingParamList &
  ActivityParamList &
  TicketParamList &
  ShopParamList &
  AccountParamList &
  SearchParamList;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootParamListType {}
  }
}
/**
 * Inside the namespace, RootParamList means the interface itself; this alias lets it extend the
 * outer type without a circle.
 */
type RootParamListType = RootParamList;
