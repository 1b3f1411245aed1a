import { useState } from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { PixelRatio, StyleSheet, unstable_TextAncestorContext as TextAncestorContext, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Touchable } from '@/ui/base/a11y/Touchable';
import { LargeTextContext } from '@/ui/base/largeText';
import { chooseLargeText, loadLargeText, withLargeText } from '../largeText';
import ScaledText from './ScaledText.native';
import ScaledTextInput from './ScaledTextInput.native';

const fontScale = jest.spyOn(PixelRatio, 'getFontScale');
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

beforeEach(async () => {
  await AsyncStorage.clear();
  fontScale.mockReturnValue(1);
  await loadLargeText();
});

describe("phones' texts in large-text mode", () => {
  it.each`
    system | size
    ${1}   | ${14 * 1.3}
    ${1.2} | ${(14 * 1.3) / 1.2}
    ${1.5} | ${14}
  `('at a system font scale of $system a 14 is drawn at $size (the system applies its own scale on top)', ({ system, size }) => {
    fontScale.mockReturnValue(system);
    render(
      <LargeTextContext value>
        <ScaledText testID="t" style={{ fontSize: 14, lineHeight: 20 }}>
          演出
        </ScaledText>
      </LargeTextContext>,
    );
    expect(styleOf('t').fontSize).toBeCloseTo(size);
    expect(styleOf('t').lineHeight).toBeCloseTo((20 * size) / 14);
  });

  it('greys darken, icons keep their size, nested texts inherit, fields darken their placeholder', () => {
    render(
      <LargeTextContext value>
        <ScaledText testID="time" style={{ fontSize: 12, color: '#888888' }}>
          2026-12-25 {/* React Native's Text tells its children they are inside it; Jest's stand-in does not. */}
          <TextAncestorContext value>
            <ScaledText testID="nested">20:06</ScaledText>
          </TextAncestorContext>
        </ScaledText>
        <ScaledText testID="icon" allowFontScaling={false} style={{ fontSize: 24, color: '#999999' }}>
          x
        </ScaledText>
        <ScaledText testID="red" style={{ color: '#e60012' }}>
          ￥8
        </ScaledText>
        <ScaledTextInput testID="field" placeholder="说点什么..." placeholderTextColor="#999999" style={{ fontSize: 14 }} />
      </LargeTextContext>,
    );
    expect(styleOf('time')).toMatchObject({ fontSize: 12 * 1.3, color: '#666666' });
    expect(styleOf('nested')?.fontSize).toBeUndefined();
    expect(styleOf('icon')).toMatchObject({ fontSize: 24, color: '#666666' });
    expect(styleOf('red')).toMatchObject({ fontSize: 14 * 1.3, color: '#e60012' });
    expect(screen.getByTestId('field').props.placeholderTextColor).toBe('#666666');
    expect(styleOf('field').fontSize).toBeCloseTo(14 * 1.3);
  });

  it('off, a text is drawn as styled', () => {
    render(
      <ScaledText testID="t" style={{ fontSize: 14, color: '#999999' }}>
        演出
      </ScaledText>,
    );
    expect(styleOf('t')).toEqual({ fontSize: 14, color: '#999999' });
  });
});

describe('a change of the mode', () => {
  it('reaches the pages already drawn in place: their state stays', async () => {
    function Page() {
      const [count, setCount] = useState(0);
      return (
        <View>
          <Touchable role="button" label="加一" testID="add" onPress={() => setCount((n) => n + 1)} />
          <ScaledText testID="count" style={{ fontSize: 15, color: '#999999' }}>
            {String(count)}
          </ScaledText>
        </View>
      );
    }
    const Root = withLargeText(Page);
    render(<Root />);
    fireEvent.press(screen.getByTestId('add'));
    expect(styleOf('count').fontSize).toBe(15);
    await act(() => chooseLargeText(true));
    expect(screen.getByTestId('count')).toHaveTextContent('1');
    expect(styleOf('count')).toMatchObject({ fontSize: 15 * 1.3, color: '#666666' });
    await act(() => chooseLargeText(false));
    expect(styleOf('count')).toEqual({ fontSize: 15, color: '#999999' });
  });
});
