import type { RouteTable } from '../../shell/routeTypes';
import DangWork from './DangWork';
import DangWorkDetail from './DangWorkDetail';
import GroupDetail from './GroupDetail';
import GroupList from './GroupList';
import NoticeList from './NoticeList';
import NoticeVideoDetail from './NoticeVideoDetail';
import ProfileDetail from './ProfileDetail';
import ProfileList from './ProfileList';
import type { HomeParamList } from './paramList';

// Every page draws its own title bar, so none uses the stack header.
export const homeRoutes: RouteTable<HomeParamList> = {
  NoticeList: { component: NoticeList, path: 'notices' },
  NoticeVideoDetail: { component: NoticeVideoDetail, path: 'post/:pid' },
  ProfileList: { component: ProfileList, path: 'profiles' },
  ProfileDetail: { component: ProfileDetail, path: 'profile/:fid' },
  DangWork: { component: DangWork, path: 'party-work' },
  DangWorkDetail: { component: DangWorkDetail, path: 'party-work/:lpid' },
  GroupList: { component: GroupList, path: 'troupes' },
  GroupDetail: { component: GroupDetail, path: 'troupe/:tid' },
};
