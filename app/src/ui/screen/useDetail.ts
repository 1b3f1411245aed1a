import { useEffect, useState } from 'react';
import type { ServerRecord } from '@/routes/routeTypes';
import { LIST_ERROR_TOAST } from '../list/usePagedList';
import { changeHtml } from '../text';
import type { Screen } from './useBaseScreen';

/** Loads a detail page's record once, under the overlay, with its escaped HTML `content` restored. */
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
        screen.showToast(LIST_ERROR_TOAST);
      },
    );
    // Details load once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return detail;
}
