import type { AppInfo } from '../platform/appInfo/contract';
import type { AppVisibility } from '../platform/appState/contract';
import type { AssetStore } from '../platform/assets/contract';
import type { BackKey } from '../platform/backKey/contract';
import type { Clock } from '../platform/clock/contract';
import type { DeepLinks } from '../platform/deepLinks/contract';
import type { DeviceInfo } from '../platform/deviceInfo/contract';
import type { FileDownloader } from '../platform/fileDownloader/contract';
import type { FileSystem } from '../platform/fileSystem/contract';
import type { Linking } from '../platform/linking/contract';
import type { Network } from '../platform/network/contract';
import type { Permissions } from '../platform/permissions/contract';
import type { PushService } from '../platform/push/contract';
import type { ScreenCapture } from '../platform/screenCapture/contract';
import type { ShareSheet } from '../platform/share/contract';
import type { SystemChrome } from '../platform/systemChrome/contract';
import type { DownloadCache } from '../platform/downloadCache/contract';

/** The platform services the home screen uses, handed in by the entry point. */
export interface HomeScreenServices {
  readonly appVisibility: AppVisibility;
  readonly backKey: BackKey;
  readonly clock: Clock;
  readonly deepLinks: DeepLinks;
  readonly linking: Linking;
  readonly network: Network;
  readonly screenCapture: ScreenCapture;
  readonly share: ShareSheet;
  readonly systemChrome: SystemChrome;
  readonly permissions: Permissions;
  readonly deviceInfo: DeviceInfo;
  readonly fileSystem: FileSystem;
  readonly downloadCache: DownloadCache;
  readonly assets: AssetStore;
  readonly fileDownloader: FileDownloader;
  readonly push: PushService;
  readonly appInfo: AppInfo;
}
