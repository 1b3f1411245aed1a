/*
 * Checks how an address finds its route and params: slashes at the end are ignored, the number of
 * parts must match, values are decoded, and the path's sid of 1 wins over the query's 9.
 */
import { matchAddress } from './matchAddress';

/**
 * ActivityDetail stands before ActivityPricesLevel on purpose of the check: "/activity/tiers" fits
 * both, and two fixed parts beat one whatever the order.
 */
const ROUTES = {
  NoticeList: { path: 'notices' },
  GoodDetail: { path: 'goods/:sid' },
  ActivityDetail: { path: 'activity/:activityId' },
  ActivityPricesLevel: { path: 'activity/tiers' },
  ImageShow: { path: 'image' },
  LivingReplay: { path: 'live/replay/:lhid' },
};

describe('the route of a web address', () => {
  it.each([
    ['/notices', '', { name: 'NoticeList', params: {} }],
    ['/notices/', '', { name: 'NoticeList', params: {} }],
    ['/goods/1', '', { name: 'GoodDetail', params: { sid: '1' } }],
    ['/goods/%E6%88%8F', '', { name: 'GoodDetail', params: { sid: '戏' } }],
    ['/activity/tiers', '', { name: 'ActivityPricesLevel', params: {} }],
    ['/activity/7', '', { name: 'ActivityDetail', params: { activityId: '7' } }],
    ['/image', '?url=http%3A%2F%2Fx%2Fa.png', { name: 'ImageShow', params: { url: 'http://x/a.png' } }],
    ['/goods/1', '?sid=9&from=chat', { name: 'GoodDetail', params: { sid: '1', from: 'chat' } }],
    ['/live/replay/3', '', { name: 'LivingReplay', params: { lhid: '3' } }],
    ['/goods', '', null],
    ['/goods/1/2', '', null],
    ['/', '', null],
    ['/nowhere', '', null],
  ])('%s%s', (pathname, search, want) => {
    expect(matchAddress(pathname, search, ROUTES)).toEqual(want);
  });
});
