import { fireEvent, render, screen } from '@testing-library/react-native';
import { LargeTextContext } from '../largeText';
import { Touchable, type TouchableProps } from './Touchable';

function drawn(large: boolean, props: Partial<TouchableProps>, size?: { width: number; height: number }) {
  const onLayout = jest.fn();
  render(
    <LargeTextContext value={large}>
      <Touchable role="button" label="增加" testID="c" onPress={() => {}} onLayout={onLayout} {...(props as object)} />
    </LargeTextContext>,
  );
  if (size) fireEvent(screen.getByTestId('c'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...size } } });
  return { hitSlop: screen.getByTestId('c').props.hitSlop, onLayout };
}

describe('hit areas on phones', () => {
  it.each`
    large    | given           | size                          | hitSlop                                         | why
    ${true}  | ${undefined}    | ${{ width: 36, height: 32 }}  | ${{ top: 6, bottom: 6, left: 4, right: 4 }}     | ${'a small control answers around it up to 44 × 44'}
    ${true}  | ${undefined}    | ${{ width: 360, height: 48 }} | ${{ top: 0, bottom: 0, left: 0, right: 0 }}     | ${'a large one needs nothing'}
    ${true}  | ${8}            | ${{ width: 36, height: 32 }}  | ${{ top: 8, bottom: 8, left: 8, right: 8 }}     | ${'a wider slop of its own is kept'}
    ${true}  | ${{ left: 12 }} | ${{ width: 22, height: 22 }}  | ${{ top: 11, bottom: 11, left: 12, right: 11 }} | ${'side by side'}
    ${true}  | ${8}            | ${undefined}                  | ${8}                                            | ${'before it is measured, its own'}
    ${false} | ${8}            | ${{ width: 22, height: 22 }}  | ${8}                                            | ${'the mode off: its own'}
    ${false} | ${undefined}    | ${{ width: 22, height: 22 }}  | ${undefined}                                    | ${'or none'}
  `('$why', ({ large, given, size, hitSlop }) => {
    const out = drawn(large, { hitSlop: given }, size);
    expect(out.hitSlop).toEqual(hitSlop);
    if (size) expect(out.onLayout).toHaveBeenCalledTimes(1); // the control's own layout handler still hears
  });
});
