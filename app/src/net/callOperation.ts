import { getUserIdOrNoWithFunc, getUserTokenWithFunc, memoryUserId, type UserId } from '@/user/userStore';
import type { ParamValue, Params } from './formBody';
import { requestKey, takeServedAnswer } from './firstAnswer';
import { formBody } from './formBody';
import { post, postCache, postFile, type OnFreshData } from './http';
import { OPERATIONS, type OperationDef } from '@qalt/operations';
import type { Answers } from './answers';

type Op = (typeof OPERATIONS)[number];
export type OperationName<F extends Op['family']> = Extract<Op, { family: F }>['name'];
export interface CallOptions {
  /** Cached operations: told of the network's answer, also when the call was answered from storage. */
  onFresh?: OnFreshData;
}
type OpNamed<N extends Op['name']> = Extract<Op, { name: N }>;
/** Operations that change only the fields they are given (the watch places: none, only to read). */
type PartialUpdate = 'saveUserInfo' | 'userWP';
type Declared<N extends Op['name']> = { [K in OpNamed<N>['params'][number]]: ParamValue };
/** The parameters an operation declares, by name; uid is added by its rule. */
export type ParamsOf<N extends Op['name']> = N extends PartialUpdate ? Partial<Declared<N>> : Declared<N>;
/** One callable operation: its declared parameters in, the envelope's data out. */
export type Operation<N extends Op['name']> = (
  ...args: OpNamed<N>['params'] extends readonly []
    ? [params?: Record<string, never>, options?: CallOptions]
    : [params: ParamsOf<N>, options?: CallOptions]
) => Promise<Answers[N]>;
export type FamilyApi<F extends Op['family']> = { [N in OperationName<F>]: Operation<N> };

function send(def: OperationDef, params: Params, id?: UserId, options: CallOptions = {}): Promise<unknown> {
  // uid goes after the caller's own parameters.
  const withUid = id === undefined ? params : { ...params, uid: id };
  switch (def.form) {
    case 'postCache':
      return postCache(def.path, withUid, options.onFresh);
    case 'postFile':
      return postFile(def.path, withUid as unknown as { avatar: string });
    default:
      return post(def.path, withUid);
  }
}

export function callOperation(def: OperationDef, params: Params = {}, options?: CallOptions): Promise<unknown> {
  switch (def.rule) {
    case 'token':
      return getUserTokenWithFunc((id) => send(def, params, id, options));
    case 'idOrVisitor':
      return getUserIdOrNoWithFunc((id) => send(def, params, id, options));
    case 'memory':
      return send(def, params, memoryUserId(), options);
    case 'tokenInPath':
      // The avatar upload names the user only in its address.
      return getUserTokenWithFunc((id) => send({ ...def, path: def.path + String(id) }, params));
    default:
      return send(def, params, undefined, options);
  }
}

export function makeFamily<F extends Op['family']>(family: F): FamilyApi<F> {
  const api: Record<string, (params?: Params, options?: CallOptions) => Promise<unknown>> = {};
  for (const def of OPERATIONS) {
    if (def.family === family) api[def.name] = (params?: Params, options?: CallOptions) => callOperation(def, params, options);
  }
  return api as unknown as FamilyApi<F>;
}

/**
 * The data the page was served with for this call, taken (so the call need not be sent), for a
 * page's first render; undefined when it has none. Only a visitor's answers are ever served, and
 * the user id is part of what must match, so a logged-in user's call always goes out.
 */
export function takeServed<N extends Op['name']>(name: N, params: ParamsOf<N>): Answers[N] | undefined {
  const def = OPERATIONS.find((op) => op.name === name);
  if (!def || def.form !== 'post') return undefined;
  const id = def.rule === 'memory' ? memoryUserId() : def.rule === 'none' ? undefined : null;
  if (id === null) return undefined;
  const envelope = takeServedAnswer(def.path, id === undefined ? (params as Params) : { ...(params as Params), uid: id });
  return envelope?.data as Answers[N] | undefined;
}

/**
 * The request a visitor's app sends for this call (the user id as its rule gives a visitor's), as
 * the server asks it on the visitor's behalf to draw a page; null for calls only a user may make.
 */
export function visitorRequest<N extends Op['name']>(name: N, params: ParamsOf<N>): { path: string; body: string; key: string } | null {
  const def = OPERATIONS.find((op) => op.name === name);
  if (!def || def.form !== 'post') return null;
  const uid = def.rule === 'memory' ? '' : def.rule === 'idOrVisitor' ? -1 : def.rule === 'none' ? undefined : null;
  if (uid === null) return null;
  const sent: Params = uid === undefined ? (params as Params) : { ...(params as Params), uid };
  return { path: def.path, body: formBody(sent), key: requestKey(def.path, sent) };
}
