import { createElement } from 'react';
import { Pressable, Text, View } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Touchable } from './Touchable';
import { unnamedControls, type HostNode } from './controlNames';
import { keyActivation } from './keyActivation.web';

const root = () => screen.root as unknown as HostNode;

describe('controls without a role or a name', () => {
  it.each([
    [
      'a labelled icon button',
      () => (
        <Touchable role="button" label="返回" onPress={() => {}}>
          <View />
        </Touchable>
      ),
      [],
    ],
    [
      'a button named by its text',
      () => (
        <Touchable role="button" onPress={() => {}}>
          发送
        </Touchable>
      ),
      [],
    ],
    [
      'a raw pressable with text but no role',
      () => (
        <Pressable testID="raw" onPress={() => {}}>
          <Text>发送</Text>
        </Pressable>
      ),
      ['raw (role -, name "发送")'],
    ],
    [
      'a raw pressable with a role but no name',
      () => (
        <Pressable testID="icon" role="button" onPress={() => {}}>
          <View />
        </Pressable>
      ),
      ['icon (role button, name "")'],
    ],
    // What the lint rule forbids in the app, built without JSX so the check can be shown to catch it.
    ['pressable text', () => createElement(Text, { testID: 't', onPress: () => {} }, '更多'), ['t (role -, name "更多")']],
    ['text without a press', () => <Text>只读</Text>, []],
  ])('%s', (_name, tree, expected) => {
    render(<View>{tree()}</View>);
    expect(unnamedControls(root())).toEqual(expected);
    // The shared after-each check would fail this test too: leave nothing behind.
    screen.unmount();
  });
});

describe('Touchable', () => {
  it.each([
    [
      () => <Touchable role="tab" label="课程" selected onPress={() => {}} testID="c" />,
      { role: 'tab', 'aria-label': '课程', selected: true },
    ],
    [
      () => <Touchable role="checkbox" label="全选" checked={false} onPress={() => {}} testID="c" />,
      { role: 'checkbox', 'aria-label': '全选', checked: false },
    ],
    [
      () => <Touchable role="switch" label="推送" checked onPress={() => {}} testID="c" />,
      { role: 'switch', 'aria-label': '推送', checked: true },
    ],
  ])('gives the role, the name and the state as aria props (%#)', (tree, want) => {
    render(tree());
    const el = screen.getByTestId('c');
    expect(el.props.role).toBe(want.role);
    expect(el.props.accessibilityLabel ?? el.props['aria-label']).toBe(want['aria-label']);
    const state = el.props.accessibilityState ?? {};
    if ('selected' in want) expect(state.selected).toBe(want.selected);
    if ('checked' in want) expect(state.checked).toBe(want.checked);
  });

  it('a disabled control is announced as such and does not press', () => {
    const onPress = jest.fn();
    render(<Touchable role="button" label="发送" disabled onPress={onPress} testID="c" />);
    fireEvent.press(screen.getByTestId('c'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('c')).toBeDisabled();
  });
});

describe('keys on the web', () => {
  const press = (role: string, key: string) => {
    const onPress = jest.fn();
    const preventDefault = jest.fn();
    const { onKeyDown } = keyActivation(role, onPress) as { onKeyDown(e: object): void };
    onKeyDown({ key, preventDefault });
    return [onPress.mock.calls.length, preventDefault.mock.calls.length];
  };
  it.each([
    // Buttons are real <button>s: the browser clicks them on both keys.
    ['button', ' ', 0],
    ['button', 'Enter', 0],
    // Other roles get Enter from the pressable itself, except links, which expect an address.
    ['checkbox', ' ', 1],
    ['checkbox', 'Enter', 0],
    ['tab', ' ', 1],
    ['switch', ' ', 1],
    ['link', 'Enter', 1],
    ['link', ' ', 1],
    ['checkbox', 'a', 0],
  ])('%s with "%s" presses %i time(s)', (role, key, times) => {
    expect(press(role, key)).toEqual([times, times]);
  });

  it('no press handler, no key handler', () => {
    expect(keyActivation('checkbox', undefined)).toEqual({});
  });
});
