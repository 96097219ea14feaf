import { act, render, screen } from '@testing-library/react-native';

import { fakeHomeScreenServices } from '../platform/testing/fakeHomeScreenServices';
import { settingsWith } from '../settings/testing/tables';
import type * as HomeScreenModule from './HomeScreen';
import { ownDomainFor } from './testing/homeScreens';

// Each part the first screen of the shipped table does not draw, noted when its module runs.
const mockLoaded: string[] = [];
jest.mock(
  '../ui/DrawerPanel',
  () => (mockLoaded.push('DrawerPanel'), jest.requireActual('../ui/DrawerPanel')),
);
jest.mock(
  '../ui/ErrorScreen',
  () => (mockLoaded.push('ErrorScreen'), jest.requireActual('../ui/ErrorScreen')),
);
jest.mock(
  '../ui/ExitDialog',
  () => (mockLoaded.push('ExitDialog'), jest.requireActual('../ui/ExitDialog')),
);
jest.mock(
  '../ui/PopupDialog',
  () => (mockLoaded.push('PopupDialog'), jest.requireActual('../ui/PopupDialog')),
);
jest.mock(
  '../ui/SnackBar',
  () => (mockLoaded.push('SnackBar'), jest.requireActual('../ui/SnackBar')),
);

jest.mock('react-native-webview', () => jest.requireActual('../platform/testing/webViewMock'));

it('the first screen of the shipped table loads none of the parts it does not draw', () => {
  // Required here, after the records above are made.
  const { HomeScreen } = require('./HomeScreen') as typeof HomeScreenModule;
  const settings = settingsWith({});
  render(
    <HomeScreen
      settings={settings}
      ownDomain={ownDomainFor(settings)}
      services={fakeHomeScreenServices()}
    />,
  );
  expect(mockLoaded).toEqual([]);

  // The part a load error draws is loaded then, and drawn.
  const fire = (event: string, nativeEvent: object) =>
    act(() => {
      screen.getByTestId('web-view').props[event]({
        nativeEvent: { url: 'https://example.com/', canGoBack: false, ...nativeEvent },
        preventDefault() {},
      });
    });
  fire('onLoadProgress', { progress: 1 });
  fire('onError', { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
  expect(mockLoaded).toEqual(['ErrorScreen']);
  expect(screen.getByTestId('error-screen')).toBeTruthy();
});
