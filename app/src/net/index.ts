export { userApi, getCodeImage } from './userApi';
export { contentApi } from './contentApi';
export { shopApi } from './shopApi';
export { liveApi } from './liveApi';
export { ApiFailure, NETWORK_FAILURE_MSG, toFailure, isLoginFailure } from './failure';
export type { Params } from './formBody';
export { getBaseUrl, setTransport, setBaseUrl } from './http';
export { logMessage, logWarnMsg, log, logMsg } from './logger';
