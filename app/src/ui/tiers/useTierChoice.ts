import { useCallback, useEffect, useState } from 'react';
import type { Tier } from '@/net/answers/tiers';
import { records, text } from '../records';
import { LIST_ERROR_TOAST } from '../list/usePagedList';
import type { Screen } from '../screen/useBaseScreen';

export const NO_TIER_TOAST = '请选择费用档次';
export const NO_PRICE_LABEL = '0.00';

/** Same tier when the `pid`s read the same: the server sends them as numbers or strings. */
export const samePid = (a: Tier | null, b: Tier): boolean => a !== null && text(a.pid) === text(b.pid);

/** The pay bar's text, the price exactly as the server sent it. */
export const payLabel = (priceLabel: string): string => `前往支付（￥${priceLabel}）`;

export interface TierChoice {
  tiers: Tier[];
  chosen: Tier | null;
  /** The last tapped price; a reload clears the choice but keeps it. */
  priceLabel: string;
  choose(tier: Tier): void;
  /** Shows the overlay and fetches the tiers again. */
  reload(): void;
  /** The chosen tier, or null after toasting that one must be chosen. */
  requireChoice(): Tier | null;
}

/**
 * Loads the fee tiers on show and holds a single choice. `fetchTiers` must be stable
 * (a `useCallback`): a new one reloads.
 */
export function useTierChoice(screen: Screen, fetchTiers: () => Promise<unknown>): TierChoice {
  const [tiers, setTiers] = useState<Tier[]>([]);
  const [chosen, setChosen] = useState<Tier | null>(null);
  const [priceLabel, setPriceLabel] = useState(NO_PRICE_LABEL);

  const reload = useCallback(() => {
    screen.showLoading();
    fetchTiers().then(
      (answer) => {
        if (!screen.isActive()) return;
        screen.dismiss();
        setTiers(records<Tier>(answer));
        setChosen(null);
      },
      () => {
        // The old rows stay: a failed refresh must not empty the list.
        screen.dismiss();
        screen.showToast(LIST_ERROR_TOAST);
      },
    );
  }, [fetchTiers, screen]);

  useEffect(() => {
    reload();
  }, [reload]);

  const choose = useCallback((tier: Tier) => {
    setChosen(tier);
    setPriceLabel(text(tier.price));
  }, []);

  const requireChoice = () => {
    if (!chosen) screen.showToast(NO_TIER_TOAST);
    return chosen;
  };

  return { tiers, chosen, priceLabel, choose, reload, requireChoice };
}
