import { act, render } from '@testing-library/react-native';
import { setBaseUrl, getBaseUrl } from '@/net/http';
import { PlaceholderImage } from './PlaceholderImage.web';
import { holdPictures, letPicturesLoad } from './pictureGate';
import { pictureSources } from './pictureSources';

const picture = (view: ReturnType<typeof render>) => view.UNSAFE_queryByType('img' as never) as { props: Record<string, unknown> } | null;

describe('a picture on the web', () => {
  const base = getBaseUrl();
  beforeAll(() => setBaseUrl('https://app.example.cn/api/'));
  afterAll(() => setBaseUrl(base));

  it("takes the server's half-width copy on a 1x screen, for the server's own pictures only", () => {
    const cases: [string, string | undefined][] = [
      [
        'https://app.example.cn/media/wide-3.jpg',
        'https://app.example.cn/media/wide-3.jpg?w=375 1x, https://app.example.cn/media/wide-3.jpg 2x',
      ],
      ['https://app.example.cn/uploads/7.jpg', undefined],
      ['https://cdn.example.com/media/wide-3.jpg', undefined],
      ['https://app.example.cn/media/wide-3.jpg?v=2', undefined],
      ['https://app.example.cn/media/demo.mp4', undefined],
      ['/media/tall-1.jpg', '/media/tall-1.jpg?w=375 1x, /media/tall-1.jpg 2x'],
    ];
    for (const [uri, srcSet] of cases) expect([uri, pictureSources(uri).srcSet]).toEqual([uri, srcSet]);
  });

  it('waits for the start unless it is the high one, then loads lazily; a failure shows the stand-in', () => {
    const uri = 'https://app.example.cn/media/wide-1.jpg';
    holdPictures();
    const view = render(
      <>
        <PlaceholderImage uri={uri} style={{ width: 200, height: 100 }} priority="high" />
      </>,
    );
    const high = picture(view)!;
    expect(high.props).toMatchObject({ src: uri, fetchPriority: 'high', loading: 'eager', width: 200, height: 100 });
    view.unmount();

    const later = render(<PlaceholderImage uri={uri} />);
    expect(picture(later)!.props.src).toBeUndefined();
    expect(later.getByTestId('placeholder-image-spinner', { includeHiddenElements: true })).toBeTruthy();
    act(() => letPicturesLoad());
    expect(picture(later)!.props).toMatchObject({ src: uri, loading: 'lazy' });
    act(() => (picture(later)!.props.onLoad as () => void)());
    expect(later.queryByTestId('placeholder-image-spinner', { includeHiddenElements: true })).toBeNull();
    act(() => (picture(later)!.props.onError as () => void)());
    expect(picture(later)).toBeNull();
    expect(later.getByTestId('placeholder-image-default')).toBeTruthy();
  });

  it('shows the stand-in without a spinner when there is no address', () => {
    const view = render(<PlaceholderImage uri="  " />);
    expect(picture(view)).toBeNull();
    expect(view.queryByTestId('placeholder-image-spinner', { includeHiddenElements: true })).toBeNull();
    expect(view.getByTestId('placeholder-image-default')).toBeTruthy();
  });
});
