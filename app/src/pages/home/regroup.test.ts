import { hotDisplay, regroupHome } from './regroup';

const items = (n: number, extra: object = {}) => Array.from({ length: n }, (_, i) => ({ id: i + 1, ...extra }));
const ids = (pages: object[][]) => pages.map((p) => p.map((x) => ('id' in x ? x.id : undefined)));

describe('regroupHome', () => {
  it.each([
    [5, []],
    [6, [[1, 2, 3, 4, 5, 6]]],
    [7, [[1, 2, 3, 4, 5, 6]]],
    [11, [[1, 2, 3, 4, 5, 6]]],
    [
      12,
      [
        [1, 2, 3, 4, 5, 6],
        [7, 8, 9, 10, 11, 12],
      ],
    ],
  ])('%i recommended items give complete pages of six', (n, expected) => {
    expect(ids(regroupHome({ hotList: items(n, { hot_type: 3 }) }).hotList)).toEqual(expected);
  });

  it.each([
    [
      'liveDisList',
      9,
      [
        [1, 2, 3, 4],
        [5, 6, 7, 8],
      ],
    ],
    ['courseList', 3, []],
    ['activityList', 4, [[1, 2, 3, 4]]],
    [
      'famousList',
      5,
      [
        [1, 2],
        [3, 4],
      ],
    ],
  ] as const)('%s is cut into complete pages', (key, n, expected) => {
    expect(ids(regroupHome({ [key]: items(n) })[key])).toEqual(expected);
  });

  it.each([
    ['absent lists', {}],
    ['empty lists', { hotList: [], liveDisList: [], courseList: [], activityList: [], famousList: [], postsList: [], liveList: [] }],
    ['lists that are not lists', { hotList: 'x', liveDisList: 3, courseList: {}, famousList: null, postsList: 'y' }],
    ['no answer at all', null],
  ])('%s give no pages', (_name, answer) => {
    const home = regroupHome(answer);
    for (const key of ['hotList', 'liveDisList', 'courseList', 'activityList', 'famousList', 'postsList', 'liveList'] as const) {
      expect(home[key]).toEqual([]);
    }
  });

  it('passes posts, live list and ticket address unchanged and keeps the order', () => {
    const posts = [{ pid: 3 }, { pid: 1 }];
    const home = regroupHome({ postsList: posts, liveList: [{ title: 'a' }], ticket_url: 'http://t.example/x' });
    expect(home.postsList).toEqual(posts);
    expect(home.liveList).toEqual([{ title: 'a' }]);
    expect(home.ticket_url).toBe('http://t.example/x');
  });
});

describe('hotDisplay', () => {
  it.each([
    [{ hot_type: 1, post_title: 'P', post_path: ['a.jpg', 'b.jpg'] }, 'P', 'a.jpg'],
    [{ hot_type: '1', post_title: 'P', post_path: [] }, 'P', ''],
    [{ hot_type: 1, post_title: 'P' }, 'P', ''],
    [{ hot_type: 2, title: 'R', list_pic: 'r.jpg', pic: 'no' }, 'R', 'r.jpg'],
    [{ hot_type: 3, title: 'L', pic: 'l.jpg', list_pic: 'no' }, 'L', 'l.jpg'],
    [{ hot_type: 4, title: 'A', pic: 'a.jpg' }, 'A', 'a.jpg'],
    [{ hot_type: 5, title: 'C', pic: 'c.jpg' }, 'C', 'c.jpg'],
    [{ hot_type: 9, title: 'X', pic: 'x.jpg' }, '', ''],
    [{ title: 'X', pic: 'x.jpg' }, '', ''],
  ])('%j shows %j with %j', (item, title, pic) => {
    expect(hotDisplay(item)).toMatchObject({ ...item, showTitle: title, showPic: pic });
  });
});
