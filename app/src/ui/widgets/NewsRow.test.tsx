import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { SCREEN_WIDTH } from '../base/theme';
import { NewsRow, newsRowSizes, type NewsPost } from './NewsRow';

const pics = (n: number) => Array.from({ length: n }, (_, i) => `http://img.cn/${i}.jpg`);

function show(data: NewsPost, onPressPraise = jest.fn()) {
  const navigation = { navigate: jest.fn() };
  render(
    <NavigationContext.Provider value={navigation as never}>
      <NewsRow data={data} onPressPraise={onPressPraise} />
    </NavigationContext.Provider>,
  );
  return { navigation, onPressPraise };
}

const imageBoxes = () =>
  screen.queryAllByTestId('placeholder-image').map((el) => StyleSheet.flatten(el.props.style) as { width: number; height: number });

describe('news row media block', () => {
  it.each([
    ['no picture', '1', 0, 0, null],
    ['one picture', '1', 1, 1, newsRowSizes.full],
    ['two pictures', '1', 2, 2, newsRowSizes.two],
    ['three pictures', '1', 3, 3, newsRowSizes.three],
    ['five pictures show the first three', '1', 5, 3, newsRowSizes.three],
    ['a video shows only its cover', 2, 3, 1, newsRowSizes.full],
    ['a video without pictures shows an empty cover', '2', 0, 1, newsRowSizes.full],
  ])('%s', (_name, type, count, shown, size) => {
    show({ pid: 7, post_type: type, post_path: pics(count) });
    const boxes = imageBoxes();
    expect(boxes).toHaveLength(shown);
    for (const b of boxes) expect({ width: b.width, height: b.height }).toEqual(size);
    const isVideo = String(type) === '2';
    expect(screen.queryByTestId('news-video') !== null).toBe(isVideo);
    expect(screen.queryByTestId('news-placeholder') !== null).toBe(!isVideo && count === 0);
  });

  it('sizes follow the screen width', () => {
    expect(newsRowSizes.full).toEqual({ width: SCREEN_WIDTH - 30, height: 140 });
    expect(newsRowSizes.two.width).toBeCloseTo((SCREEN_WIDTH - 45) / 2);
    expect(newsRowSizes.three.height).toBeCloseTo((SCREEN_WIDTH - 60) / 3.78);
  });
});

describe('news row presses', () => {
  it('an image opens ImageShow with its own address; the card and the video cover open the post', () => {
    const { navigation } = show({ pid: 3, post_type: 1, post_path: pics(2) });
    fireEvent.press(screen.getAllByTestId('news-image')[1]);
    expect(navigation.navigate).toHaveBeenLastCalledWith('ImageShow', { url: 'http://img.cn/1.jpg' });
    fireEvent.press(screen.getByTestId('news-row'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('NoticeVideoDetail', { type: 1, pid: 3 });

    const video = show({ pid: 9, post_type: 2, post_path: pics(1) });
    fireEvent.press(screen.getByTestId('news-video'));
    expect(video.navigation.navigate).toHaveBeenCalledWith('NoticeVideoDetail', { type: 2, pid: 9 });
  });

  it.each([
    [1, 'praise-on'],
    [2, 'praise-off'],
  ])('like %s shows %s; the like button runs the host action only', (like, icon) => {
    const { navigation, onPressPraise } = show({
      pid: 1,
      like,
      post_like: 12,
      comment_count: 4,
      post_date: '2024-05-01',
      post_title: '新春演出',
      post_content: '&lt;p&gt;精彩&amp;nbsp;纷呈',
    });
    screen.getByTestId(icon);
    screen.getByText('12');
    screen.getByText('4');
    screen.getByText('精彩纷呈');
    fireEvent.press(screen.getByTestId('news-praise'));
    expect(onPressPraise).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('bad input renders an empty row', () => {
    show({ post_path: 'not a list' as never, post_type: undefined });
    screen.getByTestId('news-placeholder');
  });
});
