import { config } from '@/config';
import { memoryUserId, isUserIdPresent, onUserIdChange } from '@/user/userStore';
import { ImClient, type ImError, type ImUser } from './index';

export type { ImMessage, ImUser, ImError, SendDescriptor } from './index';

/** The one live chat room. */
export const ROOM_MSG = {
  type: 'chatRoom',
  roomId: config.im.roomId,
  appkey: config.im.appkey,
} as const;

/** The IM SDK of the app: own info, the message listener and sending go straight to it. */
export const imClient = new ImClient({ url: config.im.url });

// Own IM info outlives a room's opening, so a later opening starts with it; it goes with the login.
let ownInfo: Partial<ImUser> = {};
export const lastOwnInfo = (): Partial<ImUser> => ownInfo;
export function keepOwnInfo(info: Partial<ImUser> | null | undefined): void {
  ownInfo = info && typeof info === 'object' ? info : {};
}
imClient.onReset(() => {
  ownInfo = {};
});

// A device that changes user (or logs out) must stop speaking as the previous one: the next
// IM login then opens a fresh socket with the new session.
// A login still under way belongs to the previous user too, so the socket goes whatever its state.
onUserIdChange(() => imClient.close());

const noop = () => undefined;
const log = (...args: unknown[]) => console.log('[jm]', ...args);

export function jmInit(): void {
  imClient.init({ appkey: ROOM_MSG.appkey, isOpenMessageRoaming: false, isProduction: true });
}

/** Logs in as "qalt_" + the user id in memory now. */
export function chartLogin(onSuccess: () => void, onFailure: (err: ImError) => void): void {
  imClient.setDebugMode({ enable: true });
  const uid = memoryUserId();
  if (!isUserIdPresent(uid)) {
    // Nobody to log in as: refuse locally instead of asking for the account "qalt_".
    Promise.resolve().then(() => onFailure({ code: -1, description: 'no user' }));
    return;
  }
  imClient.login({ username: `qalt_${uid}`, password: config.im.password }).then(
    () => onSuccess(),
    (err: ImError) => onFailure(err),
  );
}

export function delChatRoom(): void {
  imClient.deleteConversation({ type: ROOM_MSG.type, roomId: ROOM_MSG.roomId, appkey: ROOM_MSG.appkey }).then(
    (deleted) => log('conversation deleted', deleted),
    (err) => log('conversation delete failed', err),
  );
}

/** Always from an empty local conversation; delete and entry go out back to back. */
export function enterChartRoom(): void {
  delChatRoom();
  imClient.enterChatRoom({ roomId: ROOM_MSG.roomId }).catch(noop);
}

export function leaveChatRoom(): void {
  imClient.leaveChatRoom({ roomId: ROOM_MSG.roomId }).catch(noop);
  delChatRoom();
}

export function updateMyJpInfo(nickname: string, onSuccess: () => void = noop): void {
  imClient.updateMyInfo({ nickname }).then(() => onSuccess(), noop);
}
