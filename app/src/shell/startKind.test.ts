/*
 * Runs two pure functions over tables of cases: one sorts a pathname into a kind of start, the
 * other picks a page title. Trailing slashes do not count, yet '/tab/homework' is deep because the
 * whole path is compared.
 */
import { startKind } from './startKind';
import { APP_TITLE, documentTitleOf } from './documentTitle';

describe('how the web app starts at an address', () => {
  it.each([
    ['/', 'welcome'],
    ['', 'welcome'],
    ['/tab/home', 'home'],
    ['/tab/home/', 'home'],
    ['/tab', 'home'],
    ['/tab/mine', 'deep'],
    ['/notices', 'deep'],
    ['/post/3', 'deep'],
    ['/tab/homework', 'deep'],
  ])('%s → %s', (path, kind) => expect(startKind(path)).toBe(kind));
});

describe('the document title of the focused page', () => {
  // A blank title gives way to the tab label, and a param title that is not a string to APP_TITLE.
  it.each([
    [{ title: '我的订单' }, undefined, '我的订单'],
    [{ title: ' ', tabBarLabel: '我的' }, undefined, '我的'],
    [{ tabBarLabel: '首页' }, { params: { title: '别的' } }, '首页'],
    [{}, { params: { title: '演出票务' } }, '演出票务'],
    [{}, { params: { title: 7 } }, APP_TITLE],
    [undefined, undefined, APP_TITLE],
  ])('%j %j → %s', (options, route, want) => expect(documentTitleOf(options, route)).toBe(want));
});
