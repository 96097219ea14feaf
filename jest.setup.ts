// Tests build their own tables; the build's table is the table of defaults, never the owner's.
jest.mock('./src/platform/buildSettings', () => ({
  readBuildPairs: () => jest.requireActual('./src/settings/testing/tables').defaultPairs(),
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

// The network module gives no subscription.
jest.mock('expo-network', () => ({
  addNetworkStateListener: jest.fn(() => ({ remove: jest.fn() })),
}));

// Screens hold a web view whose native module is missing under jest; the adapter's own
// tests unmock it and run the real wrapper.
jest.mock('react-native-webview', () => jest.requireActual('./src/platform/testing/webViewMock'));
