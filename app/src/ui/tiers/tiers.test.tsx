import { act, fireEvent, render, screen as rtl } from '@testing-library/react-native';
import type { Screen } from '../screen/useBaseScreen';
import { TierList, TierPayBar } from './TierList';
import { useTierChoice, type TierChoice } from './useTierChoice';

// Pids come as numbers or strings; prices exactly as the server formats them.
const TIERS = [
  { pid: 1, title: '基础档', content: '说明一', price: '80.00' },
  { pid: '2', title: '进阶档', content: '说明二', price: 120.5 },
  { pid: 3, title: '免费档', content: '说明三', price: 0 },
];

function fakeScreen(): Screen & { [K in keyof Screen]: jest.Mock } {
  return {
    showLoading: jest.fn(),
    dismiss: jest.fn(),
    showToast: jest.fn(),
    checkUserError: jest.fn(),
    gotoLogin: jest.fn(),
    gotoShowImage: jest.fn(),
    isActive: jest.fn(() => true),
  };
}

let choice: TierChoice;
const keep = (c: TierChoice) => (choice = c);
function Harness({ screen, fetchTiers }: { screen: Screen; fetchTiers: () => Promise<unknown> }) {
  const current = useTierChoice(screen, fetchTiers);
  keep(current);
  return (
    <>
      <TierList tiers={current.tiers} chosen={current.chosen} onChoose={current.choose} onRefresh={current.reload} />
      <TierPayBar priceLabel={current.priceLabel} onPress={() => current.requireChoice()} />
    </>
  );
}

async function mount(answers: (unknown | Error)[]) {
  const screen = fakeScreen();
  const fetchTiers = jest.fn(() => {
    const next = answers.length > 1 ? answers.shift() : answers[0];
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  });
  render(<Harness screen={screen} fetchTiers={fetchTiers} />);
  await act(async () => {});
  return { screen, fetchTiers };
}

const rows = () => rtl.queryAllByTestId('tier-row');
const selected = () => rows().map((r) => r.props.accessibilityState.checked);
const payText = () => rtl.getByTestId('tier-pay');
const refresh = () => act(async () => rtl.getByTestId('tier-list').props.onRefresh());

describe('fee tier choice', () => {
  it('loads once on show under the overlay and draws each row as sent', async () => {
    const { screen, fetchTiers } = await mount([TIERS]);
    expect(fetchTiers).toHaveBeenCalledTimes(1);
    expect(screen.showLoading).toHaveBeenCalledTimes(1);
    expect(screen.dismiss).toHaveBeenCalledTimes(1);
    expect(rows()).toHaveLength(3);
    rtl.getByText('进阶档');
    rtl.getByText('说明二');
    rtl.getByText('￥120.5');
    expect(payText()).toHaveTextContent('前往支付（￥0.00）');
  });

  it.each([
    [0, '前往支付（￥80.00）'],
    [1, '前往支付（￥120.5）'],
    [2, '前往支付（￥0）'],
  ])('tapping tier %i chooses only it and puts its price into the bar exactly as sent', async (i, label) => {
    await mount([TIERS]);
    fireEvent.press(rows()[(i + 1) % 3]);
    fireEvent.press(rows()[i]);
    expect(selected()).toEqual([0, 1, 2].map((j) => j === i));
    expect(rtl.queryAllByTestId('tier-picked')).toHaveLength(1);
    expect(payText()).toHaveTextContent(label);
  });

  it('matches the choice by pid, so a string pid and a number pid are the same tier', async () => {
    await mount([TIERS]);
    act(() => choice.choose({ pid: '1', price: '80.00' }));
    expect(selected()).toEqual([true, false, false]);
    act(() => choice.choose({ pid: 2, price: 120.5 }));
    expect(selected()).toEqual([false, true, false]);
  });

  it('a reload clears the choice but keeps the last tapped price, and paying then asks for a tier', async () => {
    const { screen, fetchTiers } = await mount([TIERS]);
    fireEvent.press(rows()[1]);
    expect(choice.requireChoice()).toMatchObject({ pid: '2' });
    expect(screen.showToast).not.toHaveBeenCalled();

    await refresh();
    expect(fetchTiers).toHaveBeenCalledTimes(2);
    expect(screen.showLoading).toHaveBeenCalledTimes(2);
    expect(rtl.queryAllByTestId('tier-picked')).toHaveLength(0);
    expect(payText()).toHaveTextContent('前往支付（￥120.5）');
    fireEvent.press(payText());
    expect(screen.showToast).toHaveBeenCalledWith('请选择费用档次');
    expect(choice.chosen).toBeNull();
  });

  it('a failed reload closes the overlay, toasts and keeps the rows and the choice', async () => {
    const { screen } = await mount([TIERS, new Error('down')]);
    fireEvent.press(rows()[0]);
    await refresh();
    expect(screen.dismiss).toHaveBeenCalledTimes(2);
    expect(screen.showToast).toHaveBeenCalledWith('数据异常...');
    expect(rows()).toHaveLength(3);
    expect(selected()).toEqual([true, false, false]);
  });

  it.each([
    ['not a list', { rows: TIERS }],
    ['null', null],
    ['a list with junk', [null, 'x', 5, [1], TIERS[0]]],
  ])('an answer that is %s never crashes and keeps only object rows', async (_, answer) => {
    await mount([answer]);
    expect(rows()).toHaveLength(Array.isArray(answer) ? 1 : 0);
  });

  it('an answer that lands after the page closed tells nothing', async () => {
    const screen = fakeScreen();
    let resolve: (v: unknown) => void = () => {};
    const view = render(<Harness screen={screen} fetchTiers={() => new Promise((r) => (resolve = r))} />);
    view.unmount();
    await act(async () => resolve(TIERS));
    expect(screen.dismiss).not.toHaveBeenCalled();
    expect(screen.showToast).not.toHaveBeenCalled();
  });
});
