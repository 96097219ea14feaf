import { FakeDeepLinks } from './fakeDeepLinks';
import { FakeAssetStore, FakeFileDownloader } from './fakeDownloads';
import { FakeFileSystem, FakeDownloadCache } from './fakeFileSystem';
import { FakeDeviceInfo, FakePermissions } from './fakePermissions';
import {
  FakeAppVisibility,
  FakeBackKey,
  FakeClock,
  FakeNetwork,
  FakeScreenCapture,
} from './fakeDevice';
import { FakeLinking } from './fakeLinking';
import { FakePushService } from './fakePush';
import { FakeShareSheet } from './fakeShare';
import { FakeSystemChrome } from './fakeSystemChrome';

/** Every device service of the home screen, as fakes a test drives. */
export function fakeHomeScreenServices() {
  return {
    appVisibility: new FakeAppVisibility(),
    backKey: new FakeBackKey(),
    clock: new FakeClock(),
    deepLinks: new FakeDeepLinks(),
    linking: new FakeLinking(),
    network: new FakeNetwork(),
    screenCapture: new FakeScreenCapture(),
    share: new FakeShareSheet(),
    systemChrome: new FakeSystemChrome(),
    permissions: new FakePermissions(),
    deviceInfo: new FakeDeviceInfo(),
    fileSystem: new FakeFileSystem(),
    downloadCache: new FakeDownloadCache(),
    assets: new FakeAssetStore(),
    fileDownloader: new FakeFileDownloader(),
    push: new FakePushService(),
    appInfo: {
      app: { name: 'Test App', version: '2.3.4', versionCode: 7, platform: 'android' },
    },
  };
}
