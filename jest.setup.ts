// Tests build their own tables; the build's table is the shipped settings.json.
jest.mock('./src/platform/buildSettings', () => ({
  readBuildPairs: () => jest.requireActual('./settings.json'),
}));

// The navigation bar module has no jest mock of its own.
jest.mock('expo-navigation-bar', () => ({
  NavigationBar: Object.assign(() => null, { setHidden: jest.fn(), setStyle: jest.fn() }),
}));

// Without a device the provider never learns its insets and draws nothing.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
