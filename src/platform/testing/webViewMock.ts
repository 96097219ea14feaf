import { type ComponentRef, createElement, forwardRef } from 'react';
import { View, type ViewProps } from 'react-native';

/**
 * A stand-in for react-native-webview in tests of screens that hold a web view, whose own
 * native module is missing under jest:
 *
 *   jest.mock('react-native-webview', () => jest.requireActual('<relative path>/webViewMock'));
 *
 * It draws a host View with the test id "web-view" that carries every prop it was given, so a
 * test reads what WebViewHost passed and calls its event props itself.
 */
export const WebView = forwardRef<ComponentRef<typeof View>, ViewProps>(
  function WebView(props, ref) {
    return createElement(View, { ...props, ref, testID: 'web-view' });
  },
);

export default WebView;
