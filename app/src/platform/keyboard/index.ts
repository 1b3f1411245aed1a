// Keeping inputs above the on-screen keyboard. Phones use react-native-keyboard-controller: under
// Android's edge-to-edge layout (target SDK 36) the window's resize mode no longer moves anything,
// and the keyboard's insets have to be followed frame by frame; the library does that the same
// way on both platforms. The web needs nothing: the browser scrolls the focused field into view.
export { KeyboardAvoider, KeyboardRoot, useKeyboardShown } from './keyboard';
