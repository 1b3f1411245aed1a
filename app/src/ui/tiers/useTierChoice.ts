import { useState } from 'react';
import type { Tier } from '@/net/answers/tiers';
import { records, text } from '../records';
import { useOperation } from '../data/useOperation';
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

const NO_TIERS: Tier[] = [];

/** Loads the fee tiers on show (again when `key` changes) and holds a single choice. */
export function useTierChoice(screen: Screen, fetchTiers: () => Promise<unknown>, key?: string | number): TierChoice {
  const { data, reload } = useOperation(async () => records<Tier>(await fetchTiers()), { screen, key });
  const tiers = data ?? NO_TIERS;
  // A choice holds for the rows it was made on: rows a reload brings clear it, a failed reload keeps it.
  const [pick, setPick] = useState<{ rows: Tier[]; tier: Tier } | null>(null);
  const chosen = pick && pick.rows === tiers ? pick.tier : null;
  const [priceLabel, setPriceLabel] = useState(NO_PRICE_LABEL);

  const choose = (tier: Tier) => {
    setPick({ rows: tiers, tier });
    setPriceLabel(text(tier.price));
  };

  const requireChoice = () => {
    if (!chosen) screen.showToast(NO_TIER_TOAST);
    return chosen;
  };

  return { tiers, chosen, priceLabel, choose, reload: () => void reload(), requireChoice };
}
