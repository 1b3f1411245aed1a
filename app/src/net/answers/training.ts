import type { Num } from '../records';
import type { Placed, Tier } from './tiers';

/** A course on offer; `free_status` 2 is free, `pay_status` 1 is bought by the user. */
export interface Course {
  cid?: Num;
  title?: string;
  pic?: string;
  content?: string;
  free_status?: Num;
  price?: Num;
  pay_status?: Num;
}

/** One lesson; its video address is empty unless the user may watch it. */
export interface Lesson {
  id?: Num;
  title?: string;
  path?: string;
}

export interface CourseDetailAnswer {
  course?: Course;
  course_section?: Lesson[];
}

export interface CourseComment {
  id?: Num;
  avatar?: string;
  user_nicename?: string;
  signature?: string;
  createtime?: string;
  content?: string;
}

/** A course the user owns: the course id comes as `sid`, its title as `name`. */
export interface OwnedCourse {
  sid?: Num;
  pic?: string;
  name?: string;
  content?: string;
  price?: Num;
}

/** What the training pages' operations answer (the envelope's data). */
export interface TrainingAnswers {
  courseI: Course[];
  courseD: CourseDetailAnswer;
  courseC: CourseComment[];
  courseP: OwnedCourse[];
  findACC: CourseComment;
  findCP_V1: Placed;
  findSCP: Tier[];
  userCL: OwnedCourse[];
}
