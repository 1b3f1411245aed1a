import { useCallback, useEffect, useState } from 'react';
import type { ServerRecord } from '@/routes/routeTypes';
import { LIST_ERROR_TOAST } from '../list/usePagedList';
import type { Screen } from '../screen/useBaseScreen';

export const NO_TIER_TOAST = '请选择费用档次';
export const NO_PRICE_LABEL = '0.00';

const asText = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const isRecord = (v: unknown): v is ServerRecord => v !== null && typeof v === 'object' && !Array.isArray(v);

/** Same tier when the `pid`s read the same: the server sends them as numbers or strings. */
export const samePid = (a: ServerRecord | null, b: ServerRecord): boolean => a !== null && asText(a.pid) === asText(b.pid);

/** The pay bar's text, the price exactly as the server sent it. */
export const payLabel = (priceLabel: string): string => `前往支付（￥${priceLabel}）`;

export interface TierChoice {
  tiers: ServerRecord[];
  chosen: ServerRecord | null;
  /** The last tapped price; a reload clears the choice but keeps it. */
  priceLabel: string;
  choose(tier: ServerRecord): void;
  /** Shows the overlay and fetches the tiers again. */
  reload(): void;
  /** The chosen tier, or null after toasting that one must be chosen. */
  requireChoice(): ServerRecord | null;
}

/**
 * Loads the fee tiers on show and holds a single choice. `fetchTiers` must be stable
 * (a `useCallback`): a new one reloads.
 */
export function useTierChoice(screen: Screen, fetchTiers: () => Promise<unknown>): TierChoice {
  const [tiers, setTiers] = useState<ServerRecord[]>([]);
  const [chosen, setChosen] = useState<ServerRecord | null>(null);
  const [priceLabel, setPriceLabel] = useState(NO_PRICE_LABEL);

  const reload = useCallback(() => {
    screen.showLoading();
    fetchTiers().then(
      (answer) => {
        if (!screen.isActive()) return;
        screen.dismiss();
        setTiers(Array.isArray(answer) ? answer.filter(isRecord) : []);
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

  const choose = useCallback((tier: ServerRecord) => {
    setChosen(tier);
    setPriceLabel(asText(tier.price));
  }, []);

  const requireChoice = () => {
    if (!chosen) screen.showToast(NO_TIER_TOAST);
    return chosen;
  };

  return { tiers, chosen, priceLabel, choose, reload, requireChoice };
}
