import type { Callback, ServerRecord } from '@/routes/routeTypes';

export type TrainingParamList = {
  Found: { type?: number | string } | undefined;
  CourseList: undefined;
  CourseDetail: { cid?: number | string; type?: number | string; backPress?: Callback } | undefined;
  CoursePricesLevel: { detail: ServerRecord; callback?: Callback };
  MyCourseList: undefined;
  MyVideoList: undefined;
};
