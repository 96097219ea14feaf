import { Fragment, type ReactElement, useMemo, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HomeScreen } from './home_screen/HomeScreen';
import { DeviceFrame } from './platform/deviceFrame';
import { LaunchScreenHandOver } from './platform/launchScreen';
import type { RouteName } from './routes';
import type { Settings } from './settings/settings';
import type { RouteReplacer } from './splash_screen/SplashScreenState';
import { SplashScreen } from './splash_screen/SplashScreen';

interface Props {
  settings: Settings;
  initialRoute: RouteName;
}

// The history only ever holds one route, so opening a route means creating its screen
// in place of the current one; the replaced screen is disposed.
type RouteBuilder = (settings: Settings, navigation: RouteReplacer) => ReactElement;

const routes: Record<RouteName, RouteBuilder> = {
  '/splash': (settings, navigation) => <SplashScreen settings={settings} navigation={navigation} />,
  '/home': (settings) => <HomeScreen settings={settings} />,
};

export function App({ settings, initialRoute }: Props) {
  const [route, setRoute] = useState(initialRoute);
  const navigation = useMemo<RouteReplacer>(() => ({ replace: setRoute }), []);
  return (
    <SafeAreaProvider>
      <DeviceFrame>
        <LaunchScreenHandOver>
          <Fragment key={route}>{routes[route](settings, navigation)}</Fragment>
        </LaunchScreenHandOver>
      </DeviceFrame>
    </SafeAreaProvider>
  );
}
