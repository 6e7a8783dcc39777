// Two worlds: the stand-in server runs in plain Node; the app runs under jest-expo.
// Screen tests walk whole roads over real HTTP; on a loaded machine one can take well over the
// default 5 s, and a test cut off mid-road leaves requests running into the next one.
const testTimeout = 30_000;

module.exports = {
  testTimeout,
  projects: [
    {
      displayName: 'devserver',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/devserver/**/__tests__/**/*.test.ts'],
    },
    {
      displayName: 'app',
      // The app ships for Android and the web; the browser tests drive the web build, so the screen
      // tests run as Android (Platform.OS, TalkBack props, the back button).
      preset: 'jest-expo/android',
      setupFiles: [
        '<rootDir>/src/test_support/install_device_fakes.ts',
        '<rootDir>/src/test_support/network_fake.ts',
      ],
      setupFilesAfterEnv: [
        '<rootDir>/src/test_support/async_limits.ts',
        '<rootDir>/src/test_support/line_reset.ts',
      ],
      testMatch: [
        '<rootDir>/src/**/__tests__/**/*.test.ts?(x)',
        '<rootDir>/scripts/**/__tests__/**/*.test.ts',
      ],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|react-native-paper|react-native-vector-icons|@shopify/flash-list|react-native-sse|react-native-onesignal|react-native-webview)',
      ],
    },
  ],
};
