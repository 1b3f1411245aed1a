import type { Row } from '../records';

/** What the training pages' operations answer (the envelope's data). */
export interface TrainingAnswers {
  courseI: Row[];
  courseD: unknown;
  courseC: unknown;
  courseP: unknown;
  findACC: unknown;
  findCP_V1: unknown;
  findSCP: unknown;
  userCL: Row[];
}
