import { useEffect, useState } from 'react';
import type { Row } from '@/net/records';
import { LIST_ERROR_TOAST } from '../data/useOperationList';
import { isRecord } from '../records';
import { changeHtml } from '../base/text';
import type { Screen } from './useBaseScreen';

/** The record an answer declares; an answer not declared yet is read field by field. */
type RecordOf<A> = unknown extends A ? Row : NonNullable<A>;
/** A detail as shown: empty until it loads, with `content` as restored HTML. */
export type ShownDetail<A> = Partial<Omit<RecordOf<A>, 'content'>> & { content?: string };

/** Loads a detail page's record once, under the overlay, with its escaped HTML `content` restored. */
export function useDetail<A>(screen: Screen, load: () => Promise<A>): ShownDetail<A> {
  const [detail, setDetail] = useState<ShownDetail<A>>({});
  useEffect(() => {
    screen.showLoading();
    load().then(
      (answer) => {
        if (!screen.isActive()) return;
        screen.dismiss();
        const record: Partial<RecordOf<A>> & { content?: unknown } = isRecord(answer) ? answer : {};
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
