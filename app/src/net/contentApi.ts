/*
 * Builds one callable per operation the table files under `content`.
 */
import { makeFamily } from './callOperation';

export const contentApi = makeFamily('content');
