/* Native modules that have no JavaScript side in Jest. */
import { NativeModules } from 'react-native';

jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// The keyboard controller's own stand-in: its avoider is a plain View, the keyboard is down.
jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'));
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  const WebView = (props: Record<string, unknown>) => require('react').createElement(View, { testID: 'webview', ...props });
  return { __esModule: true, default: WebView, WebView };
});
jest.mock('expo-video', () => {
  const { View } = require('react-native');
  const player = { play: jest.fn(), pause: jest.fn(), replace: jest.fn(), release: jest.fn(), addListener: () => ({ remove() {} }) };
  return {
    __esModule: true,
    useVideoPlayer: (_source: unknown, setup?: (p: typeof player) => void) => {
      setup?.(player);
      return player;
    },
    VideoView: (props: Record<string, unknown>) => require('react').createElement(View, { testID: 'video-view', ...props }),
  };
});

jest.mock('expo-notifications', () => require('./src/test/expoNotifications'));

// React Native 0.85 awaits getSize while jest-expo still mocks the callback form.
NativeModules.ImageLoader = {
  ...(NativeModules.ImageLoader ?? {}),
  getSize: jest.fn(() => Promise.resolve({ width: 100, height: 100 })),
  getSizeWithHeaders: jest.fn(() => Promise.resolve({ width: 100, height: 100 })),
  prefetchImage: jest.fn(() => Promise.resolve(true)),
};

// Icon fonts count as loaded, so icons render at once instead of updating outside act().
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return { ...actual, isLoaded: () => true, loadAsync: () => Promise.resolve(), useFonts: () => [true, null] };
});

// Android's system toast and date dialogs are native modules that the Android preset leaves out.
jest.mock('react-native/Libraries/Components/ToastAndroid/NativeToastAndroid', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 0, BOTTOM: 1, CENTER: 2 }),
    show: jest.fn(),
    showWithGravity: jest.fn(),
    showWithGravityAndOffset: jest.fn(),
  },
}));
for (const name of [
  'NativeModuleDatePicker',
  'NativeModuleTimePicker',
  'NativeModuleMaterialDatePicker',
  'NativeModuleMaterialTimePicker',
]) {
  jest.mock(`@react-native-community/datetimepicker/src/specs/${name}`, () => ({
    __esModule: true,
    default: { open: jest.fn(() => Promise.resolve({ action: 'dismissedAction' })), dismiss: jest.fn(() => Promise.resolve(true)) },
  }));
}

// Whatever a test leaves on screen must have a role and a name on every control. Registered before
// the testing library's own clean-up, so it runs while the tree is still mounted.
afterEach(() => {
  let unnamed: string[];
  try {
    unnamed = unnamedControls(testingLibrary.screen.root);
  } catch {
    return; // nothing rendered, or already unmounted
  }
  if (unnamed.length) throw new Error(`controls without a role or a name:\n${unnamed.join('\n')}`);
  const mismatched = mismatchedNames(testingLibrary.screen.root);
  if (mismatched.length) throw new Error(`controls whose name leaves out the text they show:\n${mismatched.join('\n')}`);
});
const testingLibrary = require('@testing-library/react-native');
const { mismatchedNames, unnamedControls } = require('./src/ui/base/a11y/controlNames');

// Two things move on by themselves, driven by no test step: a list renders its further cells
// from a timer of its own, 50 ms after each update, and animations advance frame by frame. Both
// run inside act(), as the test's own steps do, so that an act() complaint always points at the
// page or the test.
{
  const lists = require('@react-native/virtualized-lists');
  const { VirtualizedList } = lists.default ?? lists;
  const { act } = require('@testing-library/react-native');
  const proto = VirtualizedList.prototype;
  const schedule = proto._scheduleCellsToRenderUpdate;
  proto._scheduleCellsToRenderUpdate = function (this: unknown, ...args: unknown[]) {
    const timer = global.setTimeout;
    global.setTimeout = ((run: () => void, ms?: number) => timer(() => act(run), ms)) as typeof setTimeout;
    try {
      return schedule.apply(this, args);
    } finally {
      global.setTimeout = timer;
    }
  };
  const frame = global.requestAnimationFrame;
  global.requestAnimationFrame = (run) => frame((time) => act(() => run(time)));
}

// A test fails on any console error or warning it does not expect (a test that expects one mocks
// the console itself), React's act() complaints among them. The one warning let through: a route's
// `callback` param (the way back from a login or a payment) cannot be serialised into the state.
const { format } = require('node:util') as typeof import('node:util');

/** True for the navigator's non-serialisable warning when every value it names is a `callback` param. */
function onlyCallbackParams(args: unknown[]): boolean {
  const text = format(...args);
  if (!text.startsWith('Non-serializable values were found in the navigation state')) return false;
  const named = text.split('\n').filter((line) => / > /.test(line));
  return named.length > 0 && named.every((line) => /\bparams\.callback \(Function\)$/.test(line.trim()));
}

const unexpected: string[] = [];
for (const level of ['error', 'warn'] as const) {
  const write = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    if (level === 'warn' && onlyCallbackParams(args)) return;
    unexpected.push(
      `console.${level}: ${format(...args)
        .split('\n')
        .slice(0, 3)
        .join('\n')}`,
    );
    write(...args);
  };
}

function failOnConsole() {
  if (!unexpected.length) return;
  const found = unexpected.splice(0);
  throw new Error(`unexpected console output (expect it with a console spy, or fix its cause):\n${found.join('\n')}`);
}
afterEach(failOnConsole);
// What the testing library's own clean-up prints (after the hook above) fails the file.
afterAll(failOnConsole);
