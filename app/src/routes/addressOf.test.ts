/*
 * Checks when a route has a plain address: path params are percent-encoded, while an unknown
 * route, a missing, empty or object value, or a param outside the path gives undefined.
 */
import { addressOf } from './addressOf';

const ROUTES = { NoticeList: { path: 'notices' }, GoodDetail: { path: 'goods/:sid' }, ComWeb: { path: 'web' } };

describe('the web address of a route', () => {
  it.each([
    ['NoticeList', undefined, '/notices'],
    ['GoodDetail', { sid: 3 }, '/goods/3'],
    ['GoodDetail', { sid: '戏 1' }, '/goods/%E6%88%8F%201'],
    ['GoodDetail', {}, undefined],
    ['GoodDetail', { sid: '' }, undefined],
    ['GoodDetail', { sid: { id: 3 } }, undefined],
    ['ComWeb', { url: 'https://x' }, undefined],
    ['NoticeList', { callback: () => undefined }, undefined],
    ['Nowhere', undefined, undefined],
  ])('%s %j', (name, params, want) => {
    expect(addressOf(ROUTES, name, params as object | undefined)).toBe(want);
  });
});
