import {
  getUserIdOrNoWithFunc,
  getUserTokenWithFunc,
  memoryUserId,
  type UserId,
} from '../user/userStore';
import type { Params } from './formBody';
import { post, postCache, postFile } from './http';
import { OPERATIONS, type OperationDef } from './operations';

type Op = (typeof OPERATIONS)[number];
export type OperationName<F extends Op['family']> = Extract<Op, { family: F }>['name'];
/** One callable operation: the caller's parameters in, the envelope's data out. */
export type Operation = <T = any>(params?: Params) => Promise<T>;
export type FamilyApi<F extends Op['family']> = { [N in OperationName<F>]: Operation };

function send(def: OperationDef, params: Params, id?: UserId): Promise<unknown> {
  // uid goes after the caller's own parameters.
  const withUid = id === undefined ? params : { ...params, uid: id };
  switch (def.form) {
    case 'postCache':
      return postCache(def.path, withUid);
    case 'postFile':
      return postFile(def.path, withUid as unknown as { avatar: string });
    default:
      return post(def.path, withUid);
  }
}

export function callOperation(def: OperationDef, params: Params = {}): Promise<any> {
  switch (def.rule) {
    case 'token':
      return getUserTokenWithFunc((id) => send(def, params, id));
    case 'idOrVisitor':
      return getUserIdOrNoWithFunc((id) => send(def, params, id));
    case 'memory':
      return send(def, params, memoryUserId());
    case 'tokenInPath':
      // The avatar upload names the user only in its address.
      return getUserTokenWithFunc((id) => send({ ...def, path: def.path + String(id) }, params));
    default:
      return send(def, params);
  }
}

export function makeFamily<F extends Op['family']>(family: F): FamilyApi<F> {
  const api = {} as Record<string, Operation>;
  for (const def of OPERATIONS) {
    if (def.family === family) api[def.name] = (params?: Params) => callOperation(def, params);
  }
  return api as FamilyApi<F>;
}
