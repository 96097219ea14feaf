import type { OrientationLock, SystemChrome } from './platform/systemChrome/contract';
import type { RouteName } from './routes';
import { isOn } from './settings/read';
import type { Settings } from './settings/settings';

const orientationLocks: ReadonlyMap<string | undefined, OrientationLock> = new Map([
  ['2', 'portrait-up'],
  ['3', 'landscape-left'],
  ['4', 'landscape-right'],
]);

/** The one orientation the build locks the screen to, if any. */
export function orientationLockOf(settings: Settings): OrientationLock | undefined {
  return orientationLocks.get(settings.lookup('app_orientation'));
}

/**
 * The requests that must reach the platform before the first screen, and the route it
 * opens on. Nothing here waits for the platform.
 */
export function startUp(settings: Settings, chrome: SystemChrome): RouteName {
  const initialRoute = settings.lookup('module_status_splash') === '0' ? '/home' : '/splash';
  if (isOn(settings, 'fullscreen_mode')) chrome.enterImmersiveMode();
  const orientation = orientationLockOf(settings);
  if (orientation) chrome.lockOrientation(orientation);
  return initialRoute;
}
