import { backKey } from '../platform/backKey';
import { clock } from '../platform/clock';
import { deepLinks } from '../platform/deepLinks';
import { linking } from '../platform/linking';
import { network } from '../platform/network';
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
};
