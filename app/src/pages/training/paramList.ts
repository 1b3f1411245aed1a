import type { Course } from '@/net/answers/training';
import type { Callback } from '@/routes/routeTypes';

export type TrainingParamList = {
  Found: { type?: number | string } | undefined;
  CourseList: undefined;
  CourseDetail: { cid?: number | string; type?: number | string; backPress?: Callback } | undefined;
  CoursePricesLevel: { detail: Course; callback?: Callback };
  MyCourseList: undefined;
  MyVideoList: undefined;
};
