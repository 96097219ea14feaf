// Run at once, not when first used: it keeps the launch screen from the first moment.
import './platform/LaunchScreenHandOver';
import { useEffect } from 'react';

import { App } from './App';
import { CacheOfThisRun } from './downloads/cacheOfThisRun';
import { runUnawaited } from './errors';
import type { HomeScreenServices } from './home_screen/homeScreenServices';
import { appInfo } from './platform/appInfo';
import { appVisibility } from './platform/appState';
import { assetStore } from './platform/assets';
import { backKey } from './platform/backKey';
import { readBuildPairs, readOwnDomain } from './platform/buildSettings';
import { clock } from './platform/clock';
import { deepLinks } from './platform/deepLinks';
import { deviceInfo } from './platform/deviceInfo';
import { fileDownloader } from './platform/fileDownloader';
import { fileSystem } from './platform/fileSystem';
import { linking } from './platform/linking';
import { network } from './platform/network';
import { permissions } from './platform/permissions';
import { pushService } from './platform/push';
import { screenCapture } from './platform/screenCapture';
import { shareSheet } from './platform/share';
import { systemChrome } from './platform/systemChrome';
import { downloadCache } from './platform/downloadCache';
import { createSettings, settingsBuiltAtFirstRead } from './settings/settings';
import { startUp } from './startUp';

// The entry point is the one place that joins the plain layers to the device.
const init_settings = () => createSettings(readBuildPairs());
const settings = settingsBuiltAtFirstRead(init_settings);
const cache = new CacheOfThisRun(downloadCache);

const services: HomeScreenServices = {
  appVisibility,
  backKey,
  clock,
  deepLinks,
  linking,
  network,
  screenCapture,
  share: shareSheet,
  systemChrome,
  permissions,
  deviceInfo,
  fileSystem,
  downloadCache: cache,
  assets: assetStore,
  fileDownloader,
  push: pushService,
  appInfo,
};

// Runs once, before the first screen: the first read of `settings` builds the table.
const initialRoute = startUp(settings, systemChrome);

export default function Main() {
  // A run that was stopped mid-download left its cache file; cleared once the first screen is
  // committed, so the file system stays off the first frame.
  useEffect(() => runUnawaited(cache.clearStale(), 'Clearing the download cache'), []);
  return (
    <App
      settings={settings}
      ownDomain={readOwnDomain()}
      services={services}
      initialRoute={initialRoute}
    />
  );
}
