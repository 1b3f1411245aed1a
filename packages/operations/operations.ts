// The server's operations as plain data. No imports here on purpose: the server's
// tests read this table to prove that every path has a handler.

export type RequestForm = 'post' | 'postCache' | 'postFile';

/**
 * How an operation obtains the user id:
 * - token: the stored id or fail with 201 "no token" before sending;
 * - idOrVisitor: the stored id or -1;
 * - memory: the in-memory id at call time, empty when none;
 * - none: nothing added;
 * - tokenInPath: as token, but the id goes into the path instead of the body.
 */
export type UserIdRule = 'token' | 'idOrVisitor' | 'memory' | 'none' | 'tokenInPath';

export type Family = 'user' | 'content' | 'shop' | 'live';

export interface OperationDef {
  readonly name: string;
  readonly path: string;
  readonly form: RequestForm;
  readonly rule: UserIdRule;
  readonly family: Family;
  /** Parameters the callers pass, in order (uid is added by the rule). */
  readonly params: readonly string[];
}

// Generic so that each entry keeps its literal family and name (the typed families need them).
// Parameters stay literal too, so that the callers' keys are checked per operation.
const op = <F extends Family, N extends string, const P extends readonly string[] = readonly []>(
  family: F,
  name: N,
  path: string,
  form: RequestForm,
  rule: UserIdRule,
  params?: P,
) => ({ family, name, path, form, rule, params: (params ?? []) as NoInfer<P> }) as const;

export const OPERATIONS = [
  // user and home
  op('user', 'getUserInfoById', 'userMe', 'post', 'token'),
  op('user', 'getUserDataById', 'userD', 'post', 'token'),
  op('user', 'saveUserInfo', 'userS', 'post', 'token', ['birthday', 'sex', 'address', 'user_nicename', 'signature']),
  op('user', 'userST', 'userST', 'post', 'token', ['page']),
  op('user', 'userAL', 'userAL', 'post', 'token', ['page']),
  op('user', 'homeIndex', 'index', 'postCache', 'memory'),
  op('user', 'indexSIB', 'indexSIB', 'postCache', 'none'),
  op('user', 'indexFB', 'indexFB', 'post', 'token', ['content', 'type']),
  op('user', 'userCL', 'userCL', 'post', 'token', ['page']),
  op('user', 'loginS', 'loginS', 'post', 'none', ['verify', 'mobile']),
  op('user', 'login', 'login', 'post', 'none', ['code', 'mobile']),
  op('user', 'userAD', 'userAD', 'post', 'token', ['oid']),
  op('user', 'indexShowL', 'showL', 'postCache', 'none'),
  op('user', 'userJOM', 'userJOM', 'post', 'token', ['code', 'mobile']),
  op('user', 'userUUM', 'userUUM', 'post', 'token', ['code', 'verify', 'mobile']),
  op('user', 'userUUA', 'userUUA?uid=', 'postFile', 'tokenInPath', ['avatar']),
  // where the user stopped watching: keeps one place (when given) and answers the newest
  op('user', 'userWP', 'userWP', 'post', 'token', ['kind', 'id', 'position', 'duration']),
  // content
  op('content', 'getDramaList', 'dramaIndex', 'post', 'memory', ['page']),
  op('content', 'getDramaDetail', 'dramaDetail', 'post', 'memory', ['pid']),
  op('content', 'dramaIncPostsLikes', 'dramaIncPostsLikes', 'post', 'token', ['pid']),
  op('content', 'dramaDecPostsLikes', 'dramaDecPostsLikes', 'post', 'token', ['pid']),
  op('content', 'dramaAddComments', 'dramaAddComments', 'post', 'token', ['pid', 'content']),
  op('content', 'dramaIncCommentsLikes', 'dramaIncCommentsLikes', 'post', 'token', ['cid']),
  op('content', 'dramaDecCommentsLikes', 'dramaDecCommentsLikes', 'post', 'token', ['cid']),
  op('content', 'activityI', 'activityI', 'post', 'idOrVisitor', ['page']),
  op('content', 'activityD', 'activityD', 'post', 'idOrVisitor', ['aid']),
  op('content', 'activityR', 'activityR', 'post', 'token'),
  op('content', 'courseI', 'courseI', 'post', 'idOrVisitor', ['page']),
  op('content', 'courseD', 'courseD', 'post', 'idOrVisitor', ['cid']),
  op('content', 'courseC', 'courseC', 'post', 'idOrVisitor', ['cid']),
  op('content', 'courseP', 'courseP', 'post', 'token'),
  op('content', 'showL', 'showL', 'post', 'none', ['page']),
  op('content', 'showD', 'showD', 'post', 'none', ['sid']),
  op('content', 'showB', 'showB', 'post', 'token'),
  op('content', 'showBT', 'showBT', 'post', 'token'),
  op('content', 'findACC', 'findACC', 'post', 'token', ['cid', 'content']),
  op('content', 'findSAP', 'findSAP', 'post', 'idOrVisitor', ['aid']),
  op('content', 'findAR_V1', 'findAR_V1', 'post', 'token', ['aid', 'name', 'pid', 'mobile', 'sex', 'remark']),
  op('content', 'findCP_V1', 'findCP_V1', 'post', 'token', ['cid', 'pid']),
  op('content', 'findSCP', 'findSCP', 'post', 'token', ['cid']),
  op('content', 'findSFL', 'findSFL', 'post', 'idOrVisitor', ['page']),
  op('content', 'findSFD', 'findSFD', 'post', 'idOrVisitor', ['fid']),
  op('content', 'indexTL', 'indexTL', 'post', 'idOrVisitor', ['page']),
  op('content', 'indexTD', 'indexTD', 'post', 'idOrVisitor', ['tid']),
  // search over titles: `kind` '' for a page of every kind, or one of post, replay, course, activity, goods
  op('content', 'searchAll', 'searchAll', 'post', 'memory', ['q', 'kind', 'page']),
  // shop and orders
  op('shop', 'shopI', 'shopI', 'postCache', 'none'),
  op('shop', 'shopIM', 'shopIM', 'post', 'memory', ['page']),
  op('shop', 'shopD', 'shopD', 'post', 'memory', ['sid']),
  op('shop', 'shopAC', 'shopAC', 'post', 'token', ['sid']),
  op('shop', 'shopCL', 'shopCL', 'post', 'token'),
  op('shop', 'shopCD', 'shopCD', 'post', 'token', ['scid']),
  op('shop', 'shopCN', 'shopCN', 'post', 'token', ['scid', 'type']),
  op('shop', 'shopCDA', 'shopCDA', 'post', 'token'),
  op('shop', 'shopSCDA', 'shopSCDA', 'post', 'idOrVisitor', ['aid']),
  op('shop', 'shopAO', 'shopAO', 'post', 'idOrVisitor', ['scid', 'freight', 'aid']),
  op('shop', 'shopSO', 'shopSO', 'post', 'idOrVisitor', ['oid']),
  op('shop', 'userOL', 'userOL', 'post', 'idOrVisitor', ['page', 'type']),
  op('shop', 'userOD', 'userOD', 'post', 'idOrVisitor', ['oid']),
  op('shop', 'userOB', 'userOB', 'post', 'idOrVisitor', ['oid']),
  op('shop', 'userOC', 'userOC', 'post', 'idOrVisitor', ['oid']),
  op('shop', 'userDO', 'userDO', 'post', 'idOrVisitor', ['oid']),
  op('shop', 'getAlipay', 'aliPayAP', 'post', 'token', ['oid']),
  op('shop', 'getWeChatPay', 'wxpayWPU', 'post', 'token', ['oid']),
  op('shop', 'checkPayment', 'payCheck', 'post', 'token', ['oid']),
  op('shop', 'shopASA', 'shopASA', 'post', 'token', ['consignee', 'mobile', 'province', 'city', 'town', 'address']),
  op('shop', 'shopSCDAL', 'shopSCDAL', 'post', 'token', ['page']),
  op('shop', 'shopDSA', 'shopDSA', 'post', 'token', ['aid']),
  op('shop', 'shopSAD', 'shopSAD', 'post', 'token', ['aid']),
  op('shop', 'shopSSA', 'shopSSA', 'post', 'token', ['aid', 'consignee', 'mobile', 'province', 'city', 'town', 'address']),
  // live broadcasts
  op('live', 'liveSWL', 'liveSWL', 'post', 'none', ['page']),
  op('live', 'liveSWLD', 'liveSWLD', 'post', 'none', ['lpid']),
  op('live', 'liveSLPL', 'liveSLPL', 'post', 'none', ['page']),
  op('live', 'liveSPD', 'liveSPD', 'post', 'none', ['lpid']),
  op('live', 'liveSLHY', 'liveSLHY', 'post', 'none', ['page']),
  op('live', 'liveSLHD', 'liveSLHD', 'post', 'none', ['lhid']),
  op('live', 'liveSLD', 'liveSLD', 'post', 'none'),
  op('live', 'liveALHP', 'liveALHP', 'post', 'none', ['lhid']),
  op('live', 'liveALHC', 'liveALHC', 'post', 'token', ['lhid', 'content']),
  op('live', 'liveSLHC', 'liveSLHC', 'post', 'none', ['page', 'lhid']),
] as const satisfies readonly OperationDef[];

/** The captcha image address; not a request. */
export const CAPTCHA_PATH = 'loginV?uuid=';
/** The about page, loaded in a web view. */
export const ABOUT_PATH = 'indexAU';

/** Endpoint path without its query part ("userUUA?uid=" -> "userUUA"). */
export function endpointOf(path: string): string {
  const q = path.indexOf('?');
  return q < 0 ? path : path.slice(0, q);
}
