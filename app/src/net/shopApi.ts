/*
 * Exports the operations that makeFamily builds for the 'shop' family.
 */
import { makeFamily } from './callOperation';

export const shopApi = makeFamily('shop');
