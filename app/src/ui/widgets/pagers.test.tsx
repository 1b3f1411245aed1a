import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Banner } from './Banner';
import { PictureCarousel } from './PictureCarousel';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const banners = (n: number) => Array.from({ length: n }, (_, i) => ({ ad_pic: `http://img.cn/b${i}.jpg`, ad_path: `http://site.cn/${i}` }));
const onDot = () => screen.getAllByTestId(/^pager-dot(-on)?$/).findIndex((d) => d.props.testID === 'pager-dot-on');

describe('banner', () => {
  it.each([
    ['absent data', undefined, 0],
    ['no banners', [], 0],
    ['one banner', banners(1), 1],
  ])('%s: no dots and no turning', (_name, data, pages) => {
    render(<Banner data={data} />);
    expect(screen.queryAllByTestId('banner-page')).toHaveLength(pages);
    act(() => jest.advanceTimersByTime(9000));
    expect(screen.queryByTestId('pager-dots')).toBeNull();
  });

  it('two banners: two dots, the page turns every 3000 ms and wraps around', () => {
    render(<Banner data={banners(2)} />);
    expect(screen.getAllByTestId(/^pager-dot(-on)?$/)).toHaveLength(2);
    expect(onDot()).toBe(0);
    act(() => jest.advanceTimersByTime(2999));
    expect(onDot()).toBe(0);
    act(() => jest.advanceTimersByTime(1));
    expect(onDot()).toBe(1);
    act(() => jest.advanceTimersByTime(3000));
    expect(onDot()).toBe(0);
  });

  it('a focused banner draws its focus ring over its picture, and drops it when the focus leaves', () => {
    render(<Banner data={banners(2)} onPress={() => {}} />);
    const slide = screen.getAllByTestId('banner-page')[0];
    expect(screen.queryByTestId('banner-focus-ring')).toBeNull();
    fireEvent(slide, 'focus', { target: {} });
    expect(within(slide).getByTestId('banner-focus-ring')).toBeTruthy();
    fireEvent(slide, 'blur');
    expect(screen.queryByTestId('banner-focus-ring')).toBeNull();
  });

  it('pressing a banner hands over its ad_path', () => {
    const onPress = jest.fn();
    render(<Banner data={banners(2)} onPress={onPress} />);
    fireEvent.press(screen.getAllByTestId('banner-page')[1]);
    expect(onPress).toHaveBeenCalledWith('http://site.cn/1');
  });

  it.each([
    ['with a press each banner is a link', jest.fn(), 'link'],
    ['without one each is a named picture', undefined, 'img'],
  ])('%s', (_name, onPress, role) => {
    render(<Banner data={banners(2)} onPress={onPress} />);
    expect(screen.getAllByTestId('banner-page').map((p) => [p.props.role, p.props['aria-label'] ?? p.props.accessibilityLabel])).toEqual([
      [role, '图片 1/2'],
      [role, '图片 2/2'],
    ]);
  });
});

describe('picture carousel', () => {
  it.each([
    [[], false],
    [['http://img.cn/a.jpg'], false],
    [['http://img.cn/a.jpg', 'http://img.cn/b.jpg'], true],
  ])('%j shows dots: %s', (pics, dots) => {
    render(<PictureCarousel pics={pics} height={200} />);
    expect(screen.queryAllByTestId('carousel-page')).toHaveLength(pics.length);
    expect(screen.queryByTestId('pager-dots') !== null).toBe(dots);
  });

  it('calls the press action with the address, and turns every 3000 ms', () => {
    const onPress = jest.fn();
    render(<PictureCarousel pics={['a', 'b', 'c']} onPress={onPress} />);
    fireEvent.press(screen.getAllByTestId('carousel-page')[2]);
    expect(onPress).toHaveBeenCalledWith('c');
    act(() => jest.advanceTimersByTime(6000));
    expect(onDot()).toBe(2);
  });
});
