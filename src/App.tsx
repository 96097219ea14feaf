import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HomeScreen } from './home_screen/HomeScreen';
import type { RouteName, RouteParams } from './routes';
import type { Settings } from './settings/settings';
import { SplashScreen } from './splash_screen/SplashScreen';

const Stack = createNativeStackNavigator<RouteParams>();

// The app object has no title of its own.
const documentTitle = { formatter: () => '' };

interface Props {
  settings: Settings;
  initialRoute: RouteName;
}

/** The two routes; each opening creates its screen with the one settings table. */
export function App({ settings, initialRoute }: Props) {
  return (
    <SafeAreaProvider>
      <NavigationContainer documentTitle={documentTitle}>
        <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
          <Stack.Screen name="/splash">
            {({ navigation }) => <SplashScreen settings={settings} navigation={navigation} />}
          </Stack.Screen>
          <Stack.Screen name="/home">{() => <HomeScreen settings={settings} />}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
