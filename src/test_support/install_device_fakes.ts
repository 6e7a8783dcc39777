// Every app test talks to stand-ins for the device services, never the native modules. A test
// of an adapter itself calls jest.unmock('…/platform/<name>'); a test-level jest.mock wins.
jest.mock(
  '../platform/secure_storage',
  () => jest.requireActual('./device_fakes').secureStorageFake,
);
jest.mock('../platform/biometrics', () => jest.requireActual('./device_fakes').biometricsFake);
jest.mock('../platform/links', () => jest.requireActual('./device_fakes').linksFake);
jest.mock('../platform/cloud', () => jest.requireActual('./device_fakes').cloudFake);
jest.mock('../platform/push', () => jest.requireActual('./device_fakes').pushFake);
// The web view library needs the phone's web view; its stand-in plays the page's side.
jest.mock('react-native-webview', () => jest.requireActual('./web_view_fake'));

export {};
