import { onDemandPage } from '@/ui/base/onDemand';
import type { RouteTable } from '@/routes/routeTypes';
import type { HomeParamList } from './paramList';

// Each page's code is fetched when it is first opened (its own chunk on the web).
const DangWork = onDemandPage(() => import('./DangWork'));
const DangWorkDetail = onDemandPage(() => import('./DangWorkDetail'));
const GroupDetail = onDemandPage(() => import('./GroupDetail'));
const GroupList = onDemandPage(() => import('./GroupList'));
const NoticeList = onDemandPage(() => import('./NoticeList'));
const NoticeVideoDetail = onDemandPage(() => import('./NoticeVideoDetail'));
const ProfileDetail = onDemandPage(() => import('./ProfileDetail'));
const ProfileList = onDemandPage(() => import('./ProfileList'));

// Every page draws its own title bar, so none uses the stack header.
export const homeRoutes: RouteTable<HomeParamList> = {
  NoticeList: { component: NoticeList, path: 'notices' },
  NoticeVideoDetail: {
    component: NoticeVideoDetail,
    path: 'post/:pid',
    params: { pid: 'address', type: 'address', leftPress: 'memory' },
  },
  ProfileList: { component: ProfileList, path: 'profiles' },
  ProfileDetail: { component: ProfileDetail, path: 'profile/:fid', params: { fid: 'address', title: 'address' } },
  DangWork: { component: DangWork, path: 'party-work' },
  DangWorkDetail: { component: DangWorkDetail, path: 'party-work/:lpid', params: { lpid: 'address', title: 'address' } },
  GroupList: { component: GroupList, path: 'troupes' },
  GroupDetail: { component: GroupDetail, path: 'troupe/:tid', params: { tid: 'address', title: 'address' } },
};
