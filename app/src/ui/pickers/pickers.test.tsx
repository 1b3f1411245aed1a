import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { addBackHandler, dispatchBackPress, resetBackHandlers } from '@/platform/backKey';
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
