import { assetStore } from '../platform/assets';
import { backKey } from '../platform/backKey';
import { clock } from '../platform/clock';
import { deepLinks } from '../platform/deepLinks';
import { deviceInfo } from '../platform/deviceInfo';
import { fileDownloader } from '../platform/fileDownloader';
import { fileSystem } from '../platform/fileSystem';
import { linking } from '../platform/linking';
import { network } from '../platform/network';
import { permissions } from '../platform/permissions';
import { screenCapture } from '../platform/screenCapture';
import { shareSheet } from '../platform/share';
import { systemChrome } from '../platform/systemChrome';
import type { HomeScreenServices } from './HomeScreenState';

/** The device's own services, as the home screen uses them outside tests. */
export const deviceServices: HomeScreenServices = {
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
  assets: assetStore,
  fileDownloader,
};
