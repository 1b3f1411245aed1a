/*
 * Tests the two pure helpers of the live chat without rendering anything. The name table sits on
 * both sides of the length limit: eight characters stay whole, nine become the first seven plus
 * three dots. The message cases pass through toChatItem, which hands the nickname to getName.
 */
import { getName, toChatItem } from './liveText';

describe('audience names', () => {
  it.each([
    [undefined, '群众**'],
    [null, '群众**'],
    ['', '群众**'],
    ['null', '群众**'],
    ['八个字的名字呀', '八个字的名字呀'],
    ['正好八个字的名字', '正好八个字的名字'],
    ['九个字的名字太长了', '九个字的名字太...'],
    ['abcdefghij', 'abcdefg...'],
  ])('%p is shown as %p', (nickname, shown) => {
    expect(getName(nickname)).toBe(shown);
  });
});

describe('chat messages', () => {
  // The cast lets a case leave out the sender or add fields that the message type would refuse.
  const msg = (from: object | undefined, extra: object = {}) =>
    ({ id: 7, type: 'text', text: 'hi', from, target: { type: 'chatRoom', roomId: '1' }, ...extra }) as never;

  // Without an own name the result must be false, not a match on missing values.
  it.each([
    ['the own account', { username: 'qalt_1' }, true],
    ['another account', { username: 'qalt_2' }, false],
    ['an unknown own info', {}, false],
  ])('a message from qalt_1 with %s as own info is outgoing: %p', (_n, me, outgoing) => {
    expect(toChatItem(msg({ username: 'qalt_1', nickname: '' }), me)).toMatchObject({
      id: '7',
      text: 'hi',
      senderId: 'qalt_1',
      senderName: '群众**',
      pending: false,
      outgoing,
    });
  });

  it('keeps only the kind of non-text messages and drops one without a sender', () => {
    expect(toChatItem(msg({ username: 'u' }, { type: 'image', text: 'x' }), {})).toMatchObject({ kind: 'image', text: undefined });
    expect(toChatItem(msg(undefined), {})).toBeNull();
  });
});
