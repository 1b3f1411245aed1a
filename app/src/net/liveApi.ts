/*
 * Exports the operations that makeFamily builds for the 'live' family.
 */
import { makeFamily } from './callOperation';

export const liveApi = makeFamily('live');
