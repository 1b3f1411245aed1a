import { createRef } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Image, StyleSheet, Text } from 'react-native';
import * as Linking from 'expo-linking';
import { LINE_COLOR, LINE_WIDTH, TITLE_COLOR, TITLE_OFFSET } from '../base/theme';
import { Divider } from './Divider';
import { HtmlView } from './HtmlView';
import { JustifiedLabel } from './JustifiedLabel';
import { Label } from './Label';
import { PlaceholderImage } from './PlaceholderImage';
import { ProgressiveImage } from './ProgressiveImage';
import { TextField, type TextFieldHandle } from './TextField';
import { TitleBar } from './TitleBar';
import { TransparentBackBar } from './TransparentBackBar';
import { htmlBaseUrl, isOpenableLink, scalePoints } from '@/platform/html';
import { config } from '@/config';

const flat = (el: { props: { style?: unknown } }) => StyleSheet.flatten(el.props.style as never) as Record<string, unknown>;

describe('title bars', () => {
  it('shows the chevron only with leftPress; a right element without rightPress does nothing', () => {
    const { rerender } = render(<TitleBar title="图片" right={<Text>南宁</Text>} />);
    expect(screen.queryByTestId('title-back')).toBeNull();
    screen.getByText('图片');
    // Shown, but no control: nothing to press and nothing to name.
    expect(screen.queryByRole('button', { name: /南宁/ })).toBeNull();
    fireEvent.press(screen.getByText('南宁'));
    // A right element wider than the square (a city name and its arrow) gets the room it needs.
    const slot = flat(screen.getByTestId('title-right'));
    expect([slot.width, slot.minWidth]).toEqual([undefined, TITLE_OFFSET]);

    const leftPress = jest.fn();
    const rightPress = jest.fn();
    rerender(
      <TitleBar title={<Text>切换</Text>} leftPress={leftPress} right={<Text>分享</Text>} rightLabel="分享" rightPress={rightPress} />,
    );
    fireEvent.press(screen.getByTestId('title-back'));
    fireEvent.press(screen.getByText('分享'));
    screen.getByText('切换');
    expect([leftPress.mock.calls.length, rightPress.mock.calls.length]).toEqual([1, 1]);
  });

  it('the transparent bar holds only the back square', () => {
    const leftPress = jest.fn();
    render(<TransparentBackBar leftPress={leftPress} />);
    fireEvent.press(screen.getByTestId('title-back'));
    expect(leftPress).toHaveBeenCalledTimes(1);
  });
});

describe('text field', () => {
  it('border turns the title colour while focused and callers still hear focus and blur; clearValue empties a controlled field', () => {
    const seen: unknown[] = [];
    const onChangeText = jest.fn();
    const ref = createRef<TextFieldHandle>();
    render(
      <TextField
        ref={ref}
        value="你好"
        placeholder="说点什么"
        onChangeText={onChangeText}
        onFocus={() => seen.push('focus')}
        onBlur={() => seen.push('blur')}
      />,
    );
    const field = screen.getByPlaceholderText('说点什么');
    expect(flat(field).borderColor).toBe(LINE_COLOR);
    fireEvent(field, 'focus');
    expect(flat(screen.getByPlaceholderText('说点什么')).borderColor).toBe(TITLE_COLOR);
    fireEvent(field, 'blur');
    expect(flat(screen.getByPlaceholderText('说点什么')).borderColor).toBe(LINE_COLOR);
    expect(seen).toEqual(['focus', 'blur']);
    act(() => ref.current!.clearValue());
    expect(onChangeText).toHaveBeenCalledWith('');
  });
});

describe('labels and divider', () => {
  it('label joins label and subTxt on one line', () => {
    render(<Label label="数量：" subTxt={3} />);
    expect(screen.getByText('数量：3').props.numberOfLines).toBe(1);
  });

  it.each([
    ['收货人', 3],
    ['地址', 2],
  ])('justified label spreads %s over the width and adds a full-width colon', (label, n) => {
    render(<JustifiedLabel label={label} fontSize={14} width={56} />);
    const spread = screen.getByTestId('justified-label');
    expect(flat(spread)).toMatchObject({ width: 56, justifyContent: 'space-between' });
    expect(spread.children).toHaveLength(n);
    screen.getByText('：');
  });

  it('divider is one line thick', () => {
    render(<Divider style={{ marginLeft: 15 }} />);
    expect(flat(screen.getByTestId('divider'))).toMatchObject({
      borderBottomWidth: LINE_WIDTH,
      borderBottomColor: LINE_COLOR,
      marginLeft: 15,
    });
  });
});

describe('images', () => {
  const shows = () => ({
    spinner: screen.queryByTestId('placeholder-image-spinner') !== null,
    picture: screen.queryByTestId('placeholder-image-picture') !== null,
    stand_in: screen.queryByTestId('placeholder-image-default') !== null,
  });

  it.each([
    // [address, event on the picture, fallback, what shows]
    ['http://img.cn/a.jpg', null, undefined, { spinner: true, picture: true, stand_in: false }],
    ['http://img.cn/a.jpg', 'load', undefined, { spinner: false, picture: true, stand_in: false }],
    ['http://img.cn/a.jpg', 'error', undefined, { spinner: false, picture: false, stand_in: true }],
    ['', null, undefined, { spinner: false, picture: false, stand_in: true }],
    ['  ', null, 'none' as const, { spinner: false, picture: false, stand_in: false }],
    ['http://img.cn/a.jpg', 'error', 'none' as const, { spinner: false, picture: false, stand_in: false }],
  ])('placeholder image %p after %p (stand-in %p) shows %j', (uri, event, fallback, expected) => {
    render(<PlaceholderImage uri={uri} fallback={fallback} />);
    if (event) fireEvent(screen.getByTestId('placeholder-image-picture'), event);
    expect(shows()).toEqual(expected);
  });

  it('a new address starts over, and every picture is clipped to its box', () => {
    const { rerender } = render(<PlaceholderImage uri="http://img.cn/a.jpg" style={{ width: 90, height: 60 }} />);
    fireEvent(screen.getByTestId('placeholder-image-picture'), 'error');
    rerender(<PlaceholderImage uri="http://img.cn/b.jpg" style={{ width: 90, height: 60 }} />);
    expect(shows()).toEqual({ spinner: true, picture: true, stand_in: false });
    expect(flat(screen.getByTestId('placeholder-image'))).toMatchObject({ overflow: 'hidden', width: 90 });
    expect(flat(screen.getByTestId('placeholder-image-picture'))).toMatchObject({ width: '100%', height: '100%' });
    rerender(<PlaceholderImage uri="" />);
    expect(flat(screen.getByTestId('placeholder-image-default'))).toMatchObject({ width: '100%', height: '100%' });
    render(<ProgressiveImage source={{ uri: 'http://img.cn/a.jpg' }} style={{ width: 90, height: 60 }} />);
    expect(flat(screen.getByTestId('progressive-image'))).toMatchObject({ overflow: 'hidden', width: 90 });
  });

  const thumbOpacity = () => flat(screen.getByTestId('progressive-image-thumb')).opacity;

  it('progressive image: the thumbnail fades in while the picture loads, then out', () => {
    jest.useFakeTimers();
    render(<ProgressiveImage source={{ uri: 'http://img.cn/big.jpg' }} thumbnail={{ uri: 'http://img.cn/s.jpg' }} />);
    expect(thumbOpacity()).toBe(0);
    fireEvent(screen.getByTestId('progressive-image-thumb'), 'load');
    act(() => jest.advanceTimersByTime(200));
    expect(thumbOpacity()).toBe(1);
    fireEvent(screen.getByTestId('progressive-image-main'), 'load');
    act(() => jest.advanceTimersByTime(300));
    expect(thumbOpacity()).toBe(0);
    jest.useRealTimers();
  });

  it('progressive image: a picture that loads first means the thumbnail never shows', () => {
    jest.useFakeTimers();
    const onPress = jest.fn();
    render(<ProgressiveImage source={{ uri: 'http://img.cn/big.jpg' }} thumbnail={{ uri: 'http://img.cn/s.jpg' }} onPress={onPress} />);
    fireEvent(screen.getByTestId('progressive-image-main'), 'load');
    fireEvent(screen.getByTestId('progressive-image-thumb'), 'load');
    act(() => jest.advanceTimersByTime(500));
    expect(thumbOpacity()).toBe(0);
    fireEvent.press(screen.getByTestId('progressive-image'));
    expect(onPress).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });
});

describe('html view', () => {
  it('renders the text and drops scripts', async () => {
    render(<HtmlView content={'<p style="font-family: SimSun">演出<b>通知</b></p><script>alert(1)</script>'} />);
    await screen.findByText('通知');
    expect(screen.queryByText('alert(1)')).toBeNull();
  });

  it('opens only web and phone links', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<HtmlView content={'<a href="javascript:alert(1)">坏</a><a href="tel:0771123">电话</a><a href="https://a.cn/x">网页</a>'} />);
    fireEvent.press(await screen.findByText('坏'));
    fireEvent.press(screen.getByText('电话'));
    fireEvent.press(screen.getByText('网页'));
    expect(open.mock.calls.map((c) => c[0])).toEqual(['tel:0771123', 'https://a.cn/x']);
    open.mockRestore();
  });

  it.each([
    ['https://a.cn', true],
    ['HTTP://a.cn', true],
    ['tel:123', true],
    ['ftp://a.cn', false],
    ['  javascript:x', false],
    [undefined, false],
  ])('link %s openable: %s', (href, ok) => expect(isOpenableLink(href)).toBe(ok));

  it('relative picture and link addresses resolve against the server, not "about:"', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const root = config.baseUrl.replace(/api\/$/, '');
    const size = jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => Promise.resolve(ok?.(100, 50)));
    render(<HtmlView content={'<img src="/media/a.jpg" /><a href="/about/x">关于</a>'} />);
    fireEvent.press(await screen.findByText('关于'));
    expect(open).toHaveBeenCalledWith(`${root}about/x`);
    expect(JSON.stringify(screen.toJSON())).not.toContain('about:');
    await waitFor(() => expect(size).toHaveBeenCalled());
    expect(size.mock.calls.map((c) => c[0])).toEqual([`${root}media/a.jpg`]);
    size.mockRestore();
    open.mockRestore();
  });

  it.each([
    ['http://h.cn:8080/api/', 'http://h.cn:8080/'],
    ['https://h.cn/app/api/', 'https://h.cn/app/'],
    ['https://h.cn/', 'https://h.cn/'],
  ])('HTML from %s resolves against %s', (api, base) => expect(htmlBaseUrl(api)).toBe(base));

  it('scales points in inline styles only', () => {
    expect(scalePoints('<span style="font-size: 12pt; margin: 2.5pt">12pt</span>')).toBe(
      '<span style="font-size: 18px; margin: 3.75px">12pt</span>',
    );
  });
});
