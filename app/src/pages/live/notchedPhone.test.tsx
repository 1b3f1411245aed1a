/*
 * Renders the replay page and the full-screen live player with the insets of a notched phone, then
 * compares the flattened styles with a base size plus the inset. Video and orientation are
 * replaced, so just the layout is under test.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { KeyboardAvoidingView } from 'react-native-keyboard-controller';
import { fakeServer, ok, resetClientState } from '@/test/fakeServer';
import { NOTCHED, NOTCHED_ACROSS } from '@/test/insets';
import { renderWithNavigation, Stub } from '@/test/renderWithNavigation';
import LivingFull from './LivingFull';
import LivingReplay from './LivingReplay';

jest.mock('@/platform/video', () => require('./testPlayer'));
jest.mock('@/platform/orientation', () => ({ lockPortrait: jest.fn(), lockLandscapeLeft: jest.fn(), setStatusBar: jest.fn() }));

/**
 * A style prop may be a nested array; flattening merges it, later entries winning, so single
 * values can be read.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

beforeEach(() => resetClientState());

describe('the players on a notched phone', () => {
  it('replay: the picture starts below the notch, and the comment bar sits above the home indicator and gives way to the keyboard', async () => {
    fakeServer({ liveSLHD: ok({ url: 'http://media.test/r.mp4', play_count: 1, comment_count: 0 }), liveSLHC: ok([]) });
    const view = renderWithNavigation('Start', Stub, { pages: { LivingReplay }, insets: NOTCHED });
    act(() => view.navigation.navigate('LivingReplay', { detail: { lhid: 5 } } as never));
    // Lets the faked answers arrive and render before any style is read.
    await act(async () => {});
    expect(style('player-frame').paddingTop).toBe(NOTCHED.top);
    expect(style('back-bar').height).toBe(42 + NOTCHED.top);
    // Height and bottom padding grow by the same inset, which leaves 60 for the bar's content.
    expect(style('comment-bar')).toMatchObject({ height: 60 + NOTCHED.bottom, paddingBottom: NOTCHED.bottom });
    // The comment bar is inside the avoider that pads by the keyboard's height.
    const avoiders = screen.UNSAFE_getAllByType(KeyboardAvoidingView).filter((n) => n.props.behavior === 'padding');
    expect(avoiders.some((a) => a.findAllByProps({ testID: 'comment-bar' }).length > 0)).toBe(true);
  });

  it('the full-screen live player keeps its picture and back arrow off the side cut-outs', () => {
    renderWithNavigation('LivingFull', LivingFull, { params: { url: 'http://media.test/live/index.m3u8' }, insets: NOTCHED_ACROSS });
    expect(style('living-full')).toMatchObject({ paddingLeft: NOTCHED_ACROSS.left, paddingRight: NOTCHED_ACROSS.right });
    // The arrow moves sideways only: 15 plus the left inset, while its top stays 32.
    expect(style('living-full-back')).toMatchObject({ top: 32, left: 15 + NOTCHED_ACROSS.left });
  });
});
