const shared = {
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|@quidone|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|redux|react-redux|@testing-library))',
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
    // Under Android too: the tests that render (the phones' host components differ) and those of the
    // phones' own variants. Pure logic and the browser's variants give the same result on both.
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx', '<rootDir>/src/**/*.native.test.ts'],
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, '\\.web\\.test\\.tsx?$'],
    },
  ],
};
