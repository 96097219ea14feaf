import { Fragment, type ReactElement, useMemo, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HomeScreen } from './home_screen/HomeScreen';
import type { HomeScreenServices } from './home_screen/HomeScreenState';
import { DeviceFrame } from './platform/deviceFrame';
import { LaunchScreenHandOver } from './platform/launchScreen';
import type { RouteName } from './routes';
import type { Settings } from './settings/settings';
import type { RouteReplacer } from './splash_screen/SplashScreenState';
import { SplashScreen } from './splash_screen/SplashScreen';

interface Props {
  settings: Settings;
  /** The device services the home screen uses. */
  services: HomeScreenServices;
  initialRoute: RouteName;
}

// The history only ever holds one route, so opening a route means creating its screen
// in place of the current one; the replaced screen is disposed.
type RouteBuilder = (props: Props, navigation: RouteReplacer) => ReactElement;

const routes: Record<RouteName, RouteBuilder> = {
  '/splash': ({ settings }, navigation) => (
    <SplashScreen settings={settings} navigation={navigation} />
  ),
  '/home': ({ settings, services }) => <HomeScreen settings={settings} services={services} />,
};

export function App(props: Props) {
  const { initialRoute } = props;
  const [route, setRoute] = useState(initialRoute);
  const navigation = useMemo<RouteReplacer>(() => ({ replace: setRoute }), []);
  return (
    <SafeAreaProvider>
      <DeviceFrame>
        <LaunchScreenHandOver>
          <Fragment key={route}>{routes[route](props, navigation)}</Fragment>
        </LaunchScreenHandOver>
      </DeviceFrame>
    </SafeAreaProvider>
  );
}
