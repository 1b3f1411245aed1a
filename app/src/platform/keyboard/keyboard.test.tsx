import { Platform, Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { KeyboardAvoidingView, KeyboardProvider, useKeyboardState } from 'react-native-keyboard-controller';
import { KeyboardAvoider, KeyboardRoot, useKeyboardShown } from './index';

function Shown() {
  return <Text>{useKeyboardShown() ? 'up' : 'down'}</Text>;
}

describe(`keeping inputs above the keyboard (${Platform.OS})`, () => {
  it("phones follow the keyboard with the controller's avoider, padding from below on Android as on iOS", () => {
    render(
      <KeyboardRoot>
        <KeyboardAvoider testID="avoider">
          <Text>写评论...</Text>
        </KeyboardAvoider>
      </KeyboardRoot>,
    );
    // Android's resize mode moves nothing under edge-to-edge: the padding is the only thing that does.
    // The library's Jest stand-in draws its avoider as a plain View: the one given the page's props.
    const [avoider] = screen.UNSAFE_getAllByType(KeyboardAvoidingView).filter((n) => n.props.testID === 'avoider');
    expect(avoider.props.behavior).toBe('padding');
    expect(screen.UNSAFE_getByType(KeyboardProvider as never)).toBeTruthy();
  });

  it("tells whether the keyboard is up from the controller's state", () => {
    const state = jest.mocked(useKeyboardState);
    state.mockImplementationOnce(((select: (s: { isVisible: boolean }) => unknown) => select({ isVisible: true })) as never);
    render(<Shown />);
    expect(screen.getByText('up')).toBeTruthy();
  });
});
