import { onDemandPage } from '@/ui/base/onDemand';
import type { RouteTable } from '@/routes/routeTypes';
import { TITLE_COLOR, WHITE } from '@/ui/base/theme';
import type { TrainingParamList } from './paramList';

// Each page's code is fetched when it is first opened (its own chunk on the web).
const CourseDetail = onDemandPage(() => import('./CourseDetail'));
const CourseList = onDemandPage(() => import('./CourseList'));
const CoursePricesLevel = onDemandPage(() => import('./CoursePricesLevel'));
const Found = onDemandPage(() => import('./Found'));
const MyCourseList = onDemandPage(() => import('./MyCourseList'));
const MyVideoList = onDemandPage(() => import('./MyVideoList'));

// Only the video list uses the stack header; the others draw their own bars.
export const trainingRoutes: RouteTable<TrainingParamList> = {
  Found: { component: Found, path: 'training', params: { type: 'address' } },
  CourseList: { component: CourseList, path: 'courses' },
  CourseDetail: {
    component: CourseDetail,
    path: 'course/:cid',
    params: { cid: 'address', type: 'address', lesson: 'address', backPress: 'memory' },
  },
  CoursePricesLevel: {
    component: CoursePricesLevel,
    path: 'course/:cid/tiers',
    params: { cid: 'address', detail: 'memory', callback: 'memory' },
  },
  MyCourseList: { component: MyCourseList, path: 'me/courses' },
  MyVideoList: {
    component: MyVideoList,
    path: 'me/videos',
    options: { headerShown: true, title: '我的视频', headerStyle: { backgroundColor: TITLE_COLOR }, headerTintColor: WHITE },
  },
};
