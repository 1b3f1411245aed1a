import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';
import { useKeyboardState } from 'react-native-keyboard-controller';
import { EDGE_TO_EDGE, NOTCHED, NOTCHED_ACROSS } from '@/test/insets';
import { PlayerHeader } from './player/PlayerHeader';
import { BottomBar, BottomSpace } from './widgets/BottomBar';
import { CommentBar } from './widgets/CommentBar';
import { TitleBar } from './widgets/TitleBar';
import { TransparentBackBar } from './widgets/TransparentBackBar';

const NONE: EdgeInsets = { top: 0, bottom: 0, left: 0, right: 0 };
const within = (insets: EdgeInsets, ui: ReactElement) =>
  render(<SafeAreaProvider initialMetrics={{ insets, frame: { x: 0, y: 0, width: 390, height: 844 } }}>{ui}</SafeAreaProvider>);
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

const keyboard = jest.mocked(useKeyboardState);
afterEach(() =>
  keyboard.mockImplementation((select?: (s: never) => unknown) => (select ? select({ isVisible: false } as never) : {}) as never),
);

describe('title bars under the status bar', () => {
  it.each([
    ['no insets (the web on a desktop): the 22 units are the least', NONE, 64],
    ['a phone without a notch: its 20-unit status bar fits in them', { ...NONE, top: 20 }, 64],
    ['an Android phone edge to edge', EDGE_TO_EDGE, 42 + 24],
    ['a notched phone: the row starts below the notch', NOTCHED, 42 + 47],
  ])('%s', (_name, insets, height) => {
    within(insets, <TitleBar title="提交订单" leftPress={() => undefined} />);
    const bar = style('title-bar');
    expect(bar.height).toBe(height);
    // The row (with the chevron) is the bar's bottom 42 units.
    expect(bar.justifyContent).toBe('flex-end');
    screen.unmount();
    within(insets, <TransparentBackBar leftPress={() => undefined} />);
    expect(style('back-bar').height).toBe(height);
  });
});

describe('bars at the bottom above the home indicator', () => {
  it('the comment bar grows by the inset and keeps its 60 for the field and the button', () => {
    within(NOTCHED, <CommentBar onSend={() => undefined} sendTestID="send" />);
    expect(style('comment-bar')).toMatchObject({ height: 60 + 34, paddingBottom: 34 });
  });

  it("a padded bar keeps its own padding below its content and adds the inset to it; the keyboard's cover needs none", () => {
    within(
      NOTCHED,
      <BottomBar style={{ padding: 15 }} testID="bar">
        <Text>立即支付</Text>
      </BottomBar>,
    );
    expect(style('bar')).toMatchObject({ padding: 15, paddingBottom: 15 + 34 });
    screen.unmount();
    keyboard.mockImplementation((select?: (s: never) => unknown) => (select ? select({ isVisible: true } as never) : {}) as never);
    within(NOTCHED, <BottomBar style={{ padding: 15 }} testID="bar" />);
    expect(style('bar').paddingBottom).toBeUndefined();
  });

  it('the room under several pieces is one spacer, and none without an inset', () => {
    within(EDGE_TO_EDGE, <BottomSpace style={{ backgroundColor: 'white' }} />);
    expect(screen.toJSON()).toMatchObject({ props: { style: [{ backgroundColor: 'white' }, { height: 16 }] } });
    screen.unmount();
    within(NONE, <BottomSpace />);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('players clear of the notch', () => {
  const rule = (isFull: boolean) => ({
    isFull,
    playerRef: { current: null },
    onFullscreenEnter: jest.fn(),
    onFullscreenExit: jest.fn(),
    back: jest.fn(),
  });

  it('upright the picture starts below the status bar; across it keeps off the side cut-outs', () => {
    within(NOTCHED, <PlayerHeader {...rule(false)} uri="http://media.test/live.m3u8" fallback={null} />);
    expect(style('player-frame')).toMatchObject({ paddingTop: 47 });
    screen.unmount();
    within(NOTCHED_ACROSS, <PlayerHeader {...rule(true)} uri="http://media.test/live.m3u8" fallback={null} />);
    expect(style('player-frame')).toMatchObject({ paddingLeft: 47, paddingRight: 47, flex: 1 });
    expect(style('player-frame').paddingTop).toBeUndefined();
  });
});
