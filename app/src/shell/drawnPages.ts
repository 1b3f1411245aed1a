// The pages the server draws for a shared link, and the calls each draws from (what the page
// asks for first, as a visitor): the server answers them, draws the page and sends the answers
// with it, so the page's first render draws the same and sends none of them again.
import { visitorRequest, type ParamsOf } from '@/net/callOperation';
import type { OPERATIONS } from '@qalt/operations';
import { text } from '@/ui/records';

type OpName = (typeof OPERATIONS)[number]['name'];
interface Call<N extends OpName = OpName> {
  op: N;
  params: ParamsOf<N>;
}
const call = <N extends OpName>(op: N, params: ParamsOf<N>): Call => ({ op, params }) as unknown as Call;

export const DRAWN_PAGES: Record<string, (params: Record<string, string>) => Call[]> = {
  NoticeList: () => [call('getDramaList', { page: 1 })],
  GoodDetail: (p) => [call('shopD', { sid: text(p.sid) })],
};

/** The requests a drawn page's first render reads, named as the app names its served answers. */
export function drawnPageRequests(name: string, params: Record<string, string>): { path: string; body: string; key: string }[] | null {
  const calls = DRAWN_PAGES[name]?.(params);
  if (!calls) return null;
  const requests = calls.map((c) => visitorRequest(c.op, c.params as never));
  return requests.every((r) => r !== null) ? (requests as { path: string; body: string; key: string }[]) : null;
}
