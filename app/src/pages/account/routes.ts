import type { RouteTable } from '../../shell/routeTypes';
import About from './About';
import ChangeMobile from './ChangeMobile';
import CheckOldMobile from './CheckOldMobile';
import EditInfo from './EditInfo';
import Feedback from './Feedback';
import Login from './Login';
import Setting from './Setting';
import UserInfo from './UserInfo';
import type { AccountParamList } from './paramList';

// Every page draws its own title bar.
export const accountRoutes: RouteTable<AccountParamList> = {
  Login: { component: Login, path: 'login' },
  UserInfo: { component: UserInfo, path: 'me/info' },
  EditInfo: { component: EditInfo, path: 'me/edit' },
  CheckOldMobile: { component: CheckOldMobile, path: 'me/check-mobile' },
  ChangeMobile: { component: ChangeMobile, path: 'me/change-mobile', memoryParams: ['verify'] },
  Feedback: { component: Feedback, path: 'feedback' },
  About: { component: About, path: 'about' },
  Setting: { component: Setting, path: 'settings' },
};
