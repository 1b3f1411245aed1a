import type { ImMessage, ImUser } from '@/platform/im/chat';
import { isEmpty } from '@/ui/base/text';
import { text } from '@/ui/records';

/** Audience nicknames are masked when absent and shortened past 8 characters. */
export function getName(nickname: unknown): string {
  if (isEmpty(nickname)) return '群众**';
  const chars = Array.from(String(nickname));
  return chars.length > 8 ? `${chars.slice(0, 7).join('')}...` : chars.join('');
}

export interface ChatItem {
  kind: string;
  id: string;
  text?: string;
  senderId: string;
  senderName: string;
  avatar: string;
  pending: boolean;
  /** An own message the relay did not take; tapping its mark sends it again. */
  failed?: boolean;
  outgoing: boolean;
}

/** Why the input refuses a text, or null when it may go. Lengths count characters, as the relay does. */
export function checkChatText(text: string, maxText: number): string | null {
  if (!text.trim()) return '消息不能为空';
  if (Array.from(text).length > maxText) return `消息不能超过${maxText}字`;
  return null;
}

/** A displayed message, or null for one without a sender (which the caller reports). */
export function toChatItem(message: ImMessage, me: Partial<ImUser>): ChatItem | null {
  const from = message?.from;
  if (!from || typeof from !== 'object') return null;
  const kind = text(message.type);
  const senderId = text(from.username);
  return {
    kind,
    id: text(message.id),
    text: kind === 'text' ? text(message.text) : undefined,
    senderId,
    senderName: getName(from.nickname),
    avatar: text(from.avatarThumbPath),
    pending: false,
    // Before the own info is known nobody is "me".
    outgoing: !isEmpty(me?.username) && senderId === text(me.username),
  };
}
