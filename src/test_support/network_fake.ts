// The network state library's own jest double: a phone on a working mobile network until a test
// says otherwise (see `setNetwork`).
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

export {};
