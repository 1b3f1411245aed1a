import type { Row } from '@/net/records';
import { isRecord } from '../records';
import { changeHtml } from '../base/text';
import type { Screen } from '../screen/useBaseScreen';
import { useOperation } from './useOperation';

/** The record an answer declares; an answer not declared yet is read field by field. */
type RecordOf<A> = unknown extends A ? Row : NonNullable<A>;
/** A detail as shown: empty until it loads, with `content` as restored HTML. */
export type ShownDetail<A> = Partial<Omit<RecordOf<A>, 'content'>> & { content?: string };

const EMPTY = {};

/** Loads a detail page's record once, under the overlay, with its escaped HTML `content` restored. */
export function useDetail<A>(screen: Screen, load: () => Promise<A>): ShownDetail<A> {
  const { data } = useOperation(
    async (): Promise<ShownDetail<A>> => {
      const answer = await load();
      const record: Partial<RecordOf<A>> & { content?: unknown } = isRecord(answer) ? answer : {};
      return { ...record, content: changeHtml(record.content) };
    },
    { screen },
  );
  return data ?? (EMPTY as ShownDetail<A>);
}
