// What other areas may use of the shop pages: the search draws goods as the goods list does.
export { GoodsCell } from './shopWidgets';
