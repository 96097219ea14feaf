import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { HomeScreen } from './home_screen/HomeScreen';
import type { HomeScreenServices } from './home_screen/homeScreenServices';
import { DeviceFrame } from './platform/deviceFrame';
import { LaunchScreenHandOver } from './platform/LaunchScreenHandOver';
import { OverlayLayer } from './platform/overlayLayer';
import { SafeAreaRoot } from './platform/safeArea';
import type { RouteName } from './routes';
import type { Settings } from './settings/settings';
import type * as SplashScreenModule from './splash_screen/SplashScreen';
import type { RouteReplacer } from './splash_screen/SplashScreenState';
import { loadedAtFirstRender } from './ui/loadedAtFirstRender';

// Drawn only where the table turns the splash on, so loaded then.
const SplashScreen = loadedAtFirstRender(
  () => (require('./splash_screen/SplashScreen') as typeof SplashScreenModule).SplashScreen,
);

interface Props {
  settings: Settings;
  /** The start URL's own domain, which the build works out. */
  ownDomain?: string | undefined;
  /** The device services the home screen uses. */
  services: HomeScreenServices;
  initialRoute: RouteName;
}

/**
 * The history holds one route: "/splash", then "/home", or "/home" alone. The home screen is
 * created at start, under the splash, so the site loads while the splash shows; it is shown,
 * and takes the back key and deep links, once "/home" replaces "/splash".
 */
export function App({ settings, ownDomain, services, initialRoute }: Props) {
  const [route, setRoute] = useState(initialRoute);
  const navigation = useMemo<RouteReplacer>(() => ({ replace: setRoute }), []);
  return (
    <SafeAreaRoot>
      <DeviceFrame>
        <LaunchScreenHandOver>
          <HomeScreen
            settings={settings}
            ownDomain={ownDomain}
            services={services}
            shown={route === '/home'}
          />
          {route === '/splash' && (
            <OverlayLayer
              render={() => (
                <View style={StyleSheet.absoluteFill}>
                  <SplashScreen settings={settings} navigation={navigation} />
                </View>
              )}
            />
          )}
        </LaunchScreenHandOver>
      </DeviceFrame>
    </SafeAreaRoot>
  );
}
