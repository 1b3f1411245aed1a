import { useEffect, useState } from 'react';
import type { ServerRecord } from '../../shell/routeTypes';
import type { Screen } from '../../ui/screen/useBaseScreen';
import { changeHtml } from '../../ui/text';
import { DATA_ERROR } from './likes';

/** The route's id, or empty text when the page was opened without one. */
export const idParam = (value: unknown): string | number =>
  typeof value === 'number' || typeof value === 'string' ? value : '';

export const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** A detail's picture list; a single address or nothing is taken as it comes. */
export const picList = (value: unknown): string[] =>
  Array.isArray(value) ? value.map(textOf) : typeof value === 'string' && value ? [value] : [];

/** Loads a detail once, under the overlay, with its HTML already converted. */
export function useDetail(screen: Screen, load: () => Promise<unknown>): ServerRecord {
  const [detail, setDetail] = useState<ServerRecord>({});
  useEffect(() => {
    screen.showLoading();
    load().then(
      (answer) => {
        if (!screen.isActive()) return;
        screen.dismiss();
        const record = answer && typeof answer === 'object' ? (answer as ServerRecord) : {};
        setDetail({ ...record, content: changeHtml(record.content) });
      },
      () => {
        screen.dismiss();
        screen.showToast(DATA_ERROR);
      },
    );
    // Details load once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return detail;
}
