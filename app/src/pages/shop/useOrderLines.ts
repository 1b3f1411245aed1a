import { shopApi } from '@/net';
import type { CartLine } from '@/net/answers/shop';
import { reportFailure } from '@/ui/data/failureReport';
import { useOperation } from '@/ui/data/useOperation';
import type { Screen } from '@/ui/screen/useBaseScreen';
import { records, text } from '@/ui/records';
import { cartIds } from './money';

export const ORDER_LOST = '订单信息已失效，请重新选择商品';

type Params = { scid?: string; submitData?: CartLine[] } | undefined;

/** Some lines of the order are no longer in the cart. */
class OrderLost extends Error {}

/**
 * The cart lines an order is confirmed for: as the cart handed them over, or, after a reload or
 * from a shared address, the cart's lines with the address's ids. Null until known; `leave` runs
 * when some of them are no longer in the cart (the page then leads back to it).
 */
export function useOrderLines(screen: Screen, params: Params, leave: () => void): CartLine[] | null {
  const given = params?.submitData !== undefined ? records<CartLine>(params.submitData) : undefined;
  const { data } = useOperation(
    async (): Promise<CartLine[]> => {
      const ids = cartIds(params?.scid);
      if (ids.length === 0) throw new OrderLost();
      const cart = records<CartLine>(await shopApi.shopCL());
      const found = ids.map((id) => cart.find((l) => text(l.scid) === id));
      if (found.every((l): l is CartLine => l !== undefined)) return found;
      throw new OrderLost();
    },
    {
      screen,
      overlay: false,
      auto: given === undefined,
      initialData: () => given,
      failure: (err) => {
        if (err instanceof OrderLost) screen.showToast(ORDER_LOST);
        else reportFailure(screen, 'dataError', err, false);
        leave();
      },
    },
  );
  return data ?? null;
}
