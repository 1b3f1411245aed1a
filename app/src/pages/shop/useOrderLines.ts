import { useEffect, useState } from 'react';
import { shopApi } from '@/net';
import type { CartLine } from '@/net/answers/shop';
import type { Screen } from '@/ui/screen/useBaseScreen';
import { DATA_ERROR, records, text } from '@/ui/records';
import { cartIds } from './money';

export const ORDER_LOST = '订单信息已失效，请重新选择商品';

type Params = { scid?: string; submitData?: CartLine[] } | undefined;

/**
 * The cart lines an order is confirmed for: as the cart handed them over, or, after a reload or
 * from a shared address, the cart's lines with the address's ids. Null until known; `leave` runs
 * when some of them are no longer in the cart (the page then leads back to it).
 */
export function useOrderLines(screen: Screen, params: Params, leave: () => void): CartLine[] | null {
  const [lines, setLines] = useState<CartLine[] | null>(() =>
    params?.submitData !== undefined ? records<CartLine>(params.submitData) : null,
  );
  useEffect(() => {
    if (lines) return;
    const lost = (message: string) => {
      screen.showToast(message);
      leave();
    };
    const ids = cartIds(params?.scid);
    if (ids.length === 0) return lost(ORDER_LOST);
    shopApi.shopCL().then(
      (answer) => {
        if (!screen.isActive()) return;
        const cart = records<CartLine>(answer);
        const found = ids.map((id) => cart.find((l) => text(l.scid) === id));
        if (found.every((l): l is CartLine => l !== undefined)) setLines(found);
        else lost(ORDER_LOST);
      },
      () => {
        if (screen.isActive()) lost(DATA_ERROR);
      },
    );
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return lines;
}
