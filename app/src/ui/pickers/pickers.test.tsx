import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { addBackHandler, dispatchBackPress, resetBackHandlers } from '@/platform/backKey';
import { endToast, showToastLine } from '@/platform/toast';
import { ToastHost } from '../toast/ToastHost';
import { DateField } from './DateField.web';
import { WheelColumn } from './WheelColumn.web';
import type { PickerData } from './linked';
import { WheelPicker } from './WheelPicker';

const REGIONS: PickerData = [{ 广西壮族自治区: [{ 柳州市: ['城中区', '鱼峰区'] }] }, { 北京市: [{ 北京市: ['东城区'] }] }];

function open() {
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  render(
    <WheelPicker
      visible
      title="选择地区"
      data={REGIONS}
      selectedValue={['广西壮族自治区', '柳州市', '鱼峰区']}
      fontSize={15}
      onConfirm={onConfirm}
      onCancel={onCancel}
    />,
  );
  return { onConfirm, onCancel };
}

beforeEach(() => resetBackHandlers());

describe('picker sheet', () => {
  it.each([
    ['a tap on the backdrop', () => fireEvent.press(screen.getByTestId('picker-backdrop', { includeHiddenElements: true }))],
    ['"取消"', () => fireEvent.press(screen.getByText('取消'))],
    ['the back key', () => act(() => void dispatchBackPress())],
  ])('%s cancels, and the page behind hears nothing', (_name, how) => {
    const page = jest.fn(() => true);
    addBackHandler(page);
    const { onConfirm, onCancel } = open();
    how();
    expect([onCancel.mock.calls.length, onConfirm.mock.calls.length, page.mock.calls.length]).toEqual([1, 0, 0]);
  });

  it('"确定" gives the chosen names; each column is wide enough for its longest name', () => {
    const { onConfirm } = open();
    expect(StyleSheet.flatten(screen.getByTestId('picker-column-wrap-0').props.style).flexBasis).toBeGreaterThanOrEqual(
      '广西壮族自治区'.length * 15,
    );
    fireEvent.press(screen.getByText('确定'));
    expect(onConfirm).toHaveBeenCalledWith(['广西壮族自治区', '柳州市', '鱼峰区']);
  });
});

describe('web column', () => {
  it('shows every name, marks the chosen one and takes a tap as the new choice', () => {
    const onChange = jest.fn();
    render(<WheelColumn items={['城中区', '鱼峰区']} value="鱼峰区" onChange={onChange} itemHeight={32} fontSize={15} testID="c" />);
    expect(screen.getAllByRole('radio')).toHaveLength(2);
    expect(screen.getByRole('radio', { checked: true })).toHaveTextContent('鱼峰区');
    fireEvent.press(screen.getByText('城中区'));
    expect(onChange).toHaveBeenCalledWith('城中区');
  });
});

describe('linked columns', () => {
  it('the first column keeps the room its longest name needs however long the later names are', () => {
    const data: PickerData = [
      { 新疆维吾尔自治区: [{ 克孜勒苏柯尔克孜自治州: ['阿合奇县'] }, { 巴音郭楞蒙古自治州: ['和静县'] }] },
      { 北京市: [{ 北京市: ['积石山保安族东乡族撒拉族自治县'] }] },
    ];
    render(<WheelPicker visible title="选择地区" data={data} selectedValue={['新疆维吾尔自治区']} fontSize={15} onConfirm={() => {}} />);
    const first = StyleSheet.flatten(screen.getByTestId('picker-column-wrap-0').props.style);
    expect(first.flexShrink).toBe(0);
    expect(first.flexBasis).toBeGreaterThanOrEqual('新疆维吾尔自治区'.length * 15 + 8);
    for (const i of [1, 2]) expect(StyleSheet.flatten(screen.getByTestId(`picker-column-wrap-${i}`).props.style).flexShrink).toBe(1);
  });
});

describe('the day sheet in the browser', () => {
  const field = (value: string | undefined, onDateChange = jest.fn()) => {
    render(
      <DateField
        testID="birthday"
        value={value}
        placeholder="选择日期"
        minDate="1950-01-01"
        maxDate="2016-06-01"
        onDateChange={onDateChange}
      />,
    );
    fireEvent.press(screen.getByTestId('birthday'));
    return onDateChange;
  };
  /** The chosen name of each column, left to right. */
  const chosen = () =>
    [0, 1, 2].map((i) => {
      const radio = within(screen.getByTestId(`date-column-${i}`)).getByRole('radio', { checked: true });
      return within(radio).getByText(/./).props.children;
    });

  it('is a titled sheet of year, month and day columns that opens on the held day', () => {
    const onDateChange = field('1990-05-20');
    expect(within(screen.getByTestId('date-sheet')).getByText('选择日期')).toBeTruthy();
    expect(chosen()).toEqual(['1990年', '5月', '20日']);
    fireEvent.press(screen.getByText('2016年'));
    fireEvent.press(screen.getByText('6月'));
    expect(chosen()).toEqual(['2016年', '6月', '1日']);
    fireEvent.press(screen.getByTestId('picker-confirm'));
    expect(onDateChange).toHaveBeenCalledWith('2016-06-01');
  });

  it('without a held day it opens on the upper bound; cancel hands over nothing', () => {
    const onDateChange = field(undefined);
    expect(chosen()).toEqual(['2016年', '6月', '1日']);
    fireEvent.press(screen.getByTestId('picker-cancel'));
    expect(onDateChange).not.toHaveBeenCalled();
    expect(screen.queryByTestId('date-sheet')).toBeNull();
  });
});

describe('toasts and sheets', () => {
  it('a toast shown before a sheet opens is drawn above its backdrop, and back under the page once it closes', async () => {
    const sheet = (visible: boolean) => (
      <>
        <ToastHost />
        <WheelPicker visible={visible} title="选择性别" data={['男', '女']} onConfirm={() => {}} />
      </>
    );
    const view = render(sheet(false));
    const id = await act(async () => showToastLine('保存成功'));
    view.rerender(sheet(true));
    await act(async () => {});
    expect(within(screen.getByTestId('sheet-toast-host')).getByText('保存成功')).toBeTruthy();
    expect(within(screen.getByTestId('toast-host')).queryByText('保存成功')).toBeNull();
    view.rerender(sheet(false));
    await act(async () => {});
    expect(within(screen.getByTestId('toast-host')).getByText('保存成功')).toBeTruthy();
    act(() => endToast(id));
  });
});
