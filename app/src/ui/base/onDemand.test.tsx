import { createRef, forwardRef, useImperativeHandle } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { LOAD_FAILED_TEXT, onDemand, onDemandPage } from './onDemand';

type Handle = { hello(): string };
const Greeting = forwardRef<Handle, { name: string }>(function Greeting({ name }, ref) {
  useImperativeHandle(ref, () => ({ hello: () => `hi ${name}` }));
  return <Text>{`你好 ${name}`}</Text>;
});

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('parts loaded on demand', () => {
  it('shows the spinner until the code arrives, then the part with its props and ref', async () => {
    const chunk = deferred<typeof Greeting>();
    const load = jest.fn(() => chunk.promise);
    const Lazy = onDemand(load);
    const ref = createRef<Handle>();
    render(<Lazy name="小明" ref={ref} />);
    screen.getByTestId('on-demand-loading');
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => chunk.resolve(Greeting));
    screen.getByText('你好 小明');
    expect(ref.current?.hello()).toBe('hi 小明');
  });

  it('fetched ahead, is shown from that one fetch; a failed fetch ahead is fetched again when shown', async () => {
    const load = jest.fn(() => Promise.resolve(Greeting));
    const Lazy = onDemand(load);
    await expect(Lazy.preload()).resolves.toBe(Greeting);
    render(<Lazy name="小红" />);
    await act(async () => {});
    expect(screen.getByText('你好 小红')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);

    const flaky = jest.fn<Promise<typeof Greeting>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Greeting);
    const Flaky = onDemand(flaky);
    await expect(Flaky.preload()).rejects.toThrow('offline');
    render(<Flaky name="小刚" />);
    await act(async () => {});
    expect(screen.getByText('你好 小刚')).toBeTruthy();
    expect(flaky).toHaveBeenCalledTimes(2);
  });

  it('fetches once for every place it is shown', async () => {
    const load = jest.fn(() => Promise.resolve(Greeting));
    const Lazy = onDemand(load);
    render(
      <>
        <Lazy name="甲" />
        <Lazy name="乙" />
      </>,
    );
    await screen.findByText('你好 甲');
    screen.getByText('你好 乙');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed fetch shows the retry, and the retry fetches again', async () => {
    // React reports the error that the boundary caught.
    const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = jest.fn<Promise<typeof Greeting>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(Greeting);
    const Lazy = onDemand(load);
    render(<Lazy name="丙" />);
    await screen.findByText(LOAD_FAILED_TEXT);
    expect(reported).toHaveBeenCalledWith(
      expect.any(String),
      expect.objectContaining({ message: 'offline' }),
      expect.any(String),
      expect.any(String),
    );
    fireEvent.press(screen.getByTestId('on-demand-failed'));
    await screen.findByText('你好 丙');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a page takes the default export of its module and gets the route props', async () => {
    const Page = ({ route }: { route: { params: { id: number } } }) => <Text>{`页 ${route.params.id}`}</Text>;
    const Lazy = onDemandPage(() => Promise.resolve({ default: Page }));
    render(<Lazy route={{ params: { id: 7 } }} />);
    await screen.findByText('页 7');
  });
});
