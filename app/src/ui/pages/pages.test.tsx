import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import ComWeb, { webAddress } from './ComWeb';
import ImageShow from './ImageShow';

const props = (params: object | undefined) => {
  const navigation = { goBack: jest.fn() };
  return { navigation, route: { key: 'k', name: 'ComWeb', params } } as never as Parameters<typeof ComWeb>[0] & {
    navigation: { goBack: jest.Mock };
  };
};

describe('web page', () => {
  it.each([
    ['a host only', 'www.gxart.cn/show', 'http://www.gxart.cn/show', 'www.gxart.cn'],
    ['https', 'https://t.cn/a?b=1', 'https://t.cn/a?b=1', 't.cn'],
    ['http in the middle', 'm.cn/?r=http', 'http://m.cn/?r=http', 'm.cn'],
    ['upper-case scheme', 'HTTP://A.cn:8080/x', 'HTTP://A.cn:8080/x', 'a.cn:8080'],
    ['a host with a port', 'tickets.example.org:8080/buy', 'http://tickets.example.org:8080/buy', 'tickets.example.org:8080'],
    ['localhost with a port', 'localhost:3000/x', 'http://localhost:3000/x', 'localhost:3000'],
    ['a port and nothing after', 'a.cn:81', 'http://a.cn:81', 'a.cn:81'],
    ['a port and a query', 'a.cn:81?q=1', 'http://a.cn:81?q=1', 'a.cn:81'],
  ])('%s (%j) loads %s and names its host', (_name, url, expected, host) => {
    expect(webAddress(url)).toBe(expected);
    render(<ComWeb {...props({ url })} />);
    expect(screen.getByTestId('web-page').props.source).toEqual({ uri: expected });
    screen.getByText(`网页由 ${host} 提供`);
  });

  it.each([
    ['no url', undefined],
    ['an empty url', ''],
    ['ftp', 'ftp://files.cn/a'],
    ['script', 'javascript:alert(1)'],
    ['data', 'data:text/html,<b>x</b>'],
    ['no host', 'http://'],
    ['a scheme followed by digits', 'javascript:1'],
  ])('frames nothing for %s (%j)', (_name, url) => {
    expect(webAddress(url)).toBe('');
    render(<ComWeb {...props({ url })} />);
    expect(screen.queryByTestId('web-page')).toBeNull();
    screen.getByText('无法打开该网页地址');
  });

  it('shows the title, "信息" without one, and goes back one page', () => {
    const p = props({ url: 'a.cn', title: '购票' });
    const { rerender } = render(<ComWeb {...p} />);
    screen.getByText('购票');
    fireEvent.press(screen.getByTestId('title-back'));
    expect(p.navigation.goBack).toHaveBeenCalledTimes(1);
    rerender(<ComWeb {...props(undefined)} />);
    screen.getByText('信息');
  });
});

describe('image viewer', () => {
  it('fits the picture under the title "图片"; without url the default picture and no spinner', () => {
    const { rerender } = render(<ImageShow {...(props({ url: 'http://img.cn/a.jpg' }) as object as Parameters<typeof ImageShow>[0])} />);
    screen.getByText('图片');
    expect(screen.getByTestId('placeholder-image-picture').props.resizeMode).toBe('contain');
    const box = StyleSheet.flatten(screen.getByTestId('placeholder-image').props.style);
    expect(box.flex).toBe(1);
    rerender(<ImageShow {...(props(undefined) as object as Parameters<typeof ImageShow>[0])} />);
    expect(screen.queryByTestId('placeholder-image-picture')).toBeNull();
    // Nothing to load: the default picture, not a spinner that never stops.
    expect(screen.queryByTestId('placeholder-image-spinner')).toBeNull();
    screen.getByTestId('placeholder-image-default');
  });
});
