/** Each test file runs under both phone platforms, so Android-only paths (back key, toast, status bar) run too. */
const shared = {
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|@quidone|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|redux|react-redux|reselect|redux-thunk|immer|@testing-library))',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/dist-native/'],
  // The same aliases as tsconfig's paths, which Metro honours (the app's own cut of Ionicons too).
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1', '^@expo/vector-icons/Ionicons$': '<rootDir>/src/ui/icons/Ionicons.tsx' },
};

/** @type {import('jest').Config} */
module.exports = {
  // A file's first test also pays for transforming its modules; on a fresh clone with every core
  // busy that alone can pass Jest's 5 s default. A global option: projects do not take it.
  testTimeout: 20000,
  projects: [
    { ...shared, displayName: 'ios', preset: 'jest-expo/ios' },
    // Pure logic (net, user) does not depend on the platform; the adapters, pages and widgets do.
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/{platform,pages,routes,shell,ui}/**/*.test.{ts,tsx}'],
    },
  ],
};
