import type { Opener } from '@/ui/navigation/closeOnto';
import { text } from '@/ui/records';

/**
 * The page a purchase began on, from the payment address's `from` and `fromId`: where a payment
 * page rebuilt after a reload (its callback gone) ends once paid. Null when the address names none.
 */
export function payOpener(from: unknown, fromId: unknown): Opener | null {
  const id = text(fromId);
  switch (from) {
    case 'course':
      return id ? { name: 'CourseDetail', params: { cid: id } } : null;
    case 'activity':
      return id ? { name: 'ActivityDetail', params: { activityId: id } } : null;
    case 'myActivity':
      return id ? { name: 'MyActivityDetail', params: { oid: id } } : null;
    case 'order':
      return id ? { name: 'OrderDetail', params: { oid: id } } : null;
    case 'cart':
      return { name: 'Cart' };
    case 'orders':
      return { name: 'MyOrderInfo' };
    default:
      return null;
  }
}
