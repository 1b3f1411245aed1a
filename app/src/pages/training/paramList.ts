import type { Course } from '@/net/answers/training';
import type { Callback } from '@/routes/routeTypes';

export type TrainingParamList = {
  Found: { type?: number | string } | undefined;
  CourseList: undefined;
  CourseDetail: { cid?: number | string; type?: number | string; lesson?: number | string; backPress?: Callback } | undefined;
  CoursePricesLevel: { cid?: number | string; detail?: Course; callback?: Callback } | undefined;
  MyCourseList: undefined;
  MyVideoList: undefined;
};
