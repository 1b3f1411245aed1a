/** The shop's name on every order. */
export const SHOP_NAME = '澜湾演艺集团官方商城';

export type OrderAction = 'pay' | 'confirm' | 'cancel' | 'delete' | null;

const statusOf = (status: unknown) => (typeof status === 'number' || typeof status === 'string' ? Number(status) : NaN);

/** What a listed order shows: its state text, whether that text carries the delete icon, and its one button. */
export function listState(status: unknown): { text: string; deletable: boolean; button: { label: string; action: OrderAction } | null } {
  switch (statusOf(status)) {
    case 1:
      return { text: '等待付款', deletable: false, button: { label: '去支付', action: 'pay' } };
    case 2:
      return { text: '等待发货', deletable: false, button: null };
    case 3:
      return { text: '已取消', deletable: true, button: null };
    case 4:
      return { text: '等待收货', deletable: false, button: { label: '确认收货', action: 'confirm' } };
    case 5:
      return { text: '已完成', deletable: true, button: null };
    default:
      return { text: '', deletable: false, button: null };
  }
}

interface DetailButton {
  label: string;
  action: OrderAction;
}

/** What the detail shows: the state line and the buttons of the bottom bar (a right button may do nothing). */
export function detailState(status: unknown): { line: string; left: DetailButton | null; right: DetailButton } {
  switch (statusOf(status)) {
    case 1:
      return { line: '待付款', left: { label: '取消订单', action: 'cancel' }, right: { label: '立即支付', action: 'pay' } };
    case 2:
      return { line: '待收货', left: null, right: { label: '等待发货', action: null } };
    case 3:
      return { line: '已取消', left: { label: '删除订单', action: 'delete' }, right: { label: '再次购买', action: null } };
    case 4:
      return { line: '待收货', left: null, right: { label: '确认收货', action: 'confirm' } };
    default:
      return { line: '已完成', left: { label: '删除订单', action: 'delete' }, right: { label: '申请售后', action: null } };
  }
}
