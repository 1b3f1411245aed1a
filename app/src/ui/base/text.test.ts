import { changeHtml, changeNoticeList, checkUrl, getCountTimeF, isEmpty, isEmptyObject, isMobile } from './text';

describe('isEmpty', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['null', true],
    [false, true],
    [0, true],
    [NaN, true],
    ['', true],
    [[], true],
    [' ', false],
    [1, false],
    [-1, false],
    [true, false],
    [{}, false],
    ['0', false],
    [[0], false],
  ])('%p -> %p', (value, expected) => expect(isEmpty(value)).toBe(expected));
});

describe('isEmptyObject', () => {
  it.each([
    [undefined, true],
    [{}, true],
    [[], true],
    [{ a: 1 }, false],
    [[1], false],
  ])('%p -> %p', (v, e) => expect(isEmptyObject(v)).toBe(e));
});

describe('isMobile', () => {
  it.each([
    ['13812345678', true],
    ['14812345678', true],
    ['15812345678', true],
    ['17812345678', true],
    ['18812345678', true],
    ['16812345678', false],
    ['19812345678', false],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['138 1234 5678', false],
    ['+8613812345678', false],
    ['1a812345678', false],
    ['23812345678', false],
    ['', false],
  ])('%s -> %p', (text, expected) => expect(isMobile(text)).toBe(expected));
});

describe('checkUrl', () => {
  it.each([
    ['http://a.b', true],
    ['https://media.example.com/v.mp4', true],
    ['ftp://files.x-y.cn/a', true],
    ['视频：https://v.qq.com/x', true],
    ['HTTP://a.b', false],
    ['http://localhost', false],
    ['https://', false],
    ['', false],
    ['null', false],
    ['www.a.com', false],
  ])('%s -> %p', (text, expected) => expect(checkUrl(text)).toBe(expected));
});

describe('HTML repairs', () => {
  it('changeHtml restores escaped tags, quotes and the escaped nbsp only', () => {
    expect(changeHtml('&lt;p class=&quot;a&quot;&gt;x&amp;nbsp;y&lt;/p&gt; &amp; &amp;lt;b&amp;gt;')).toBe(
      '<p class="a">x y</p> &amp; &amp;lt;b&amp;gt;',
    );
    expect(changeHtml(null)).toBe('');
  });

  it('changeNoticeList drops the paragraph mark, quotes and nbsp and keeps other tags', () => {
    expect(changeNoticeList('&lt;p&gt;好戏&amp;nbsp;&quot;开场&quot;&lt;/p&gt;')).toBe('好戏开场&lt;/p&gt;');
    expect(changeNoticeList('')).toBe('');
  });
});

describe('getCountTimeF', () => {
  it.each([
    [59, '00:59'],
    [3600, '1:00:00'],
    [90061, '1天 1:01:01'],
    [-59, '00:59'],
    [0, '00:00'],
    [86400, '1天 0:00:00'],
    [61.9, '01:01'],
    [36000 + 600 + 5, '10:10:05'],
  ])('%p s -> %s', (seconds, text) => expect(getCountTimeF(seconds)).toBe(text));
});
