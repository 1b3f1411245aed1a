// What other areas may use of the training pages: the search draws courses as the course list does.
export { CourseRow } from './CourseRow';
