import type { Settings } from '../settings/settings';
import { BackNavigation, type BackNavigationState } from './backNavigation';
import { PageDownloads } from './pageDownloads';
import type { HomeScreenServices } from './homeScreenServices';
import { type LinksState, LinksAndCommands } from './linksAndCommands';
import { type ChromeState, NavigationChrome } from './navigationChrome';
import { PageEvents, type PageEventsState } from './pageEvents';
import { PagePermissions } from './pagePermissions';
import { PageScripts } from './pageScripts';
import { PageView, type PageViewState } from './pageView';
import { PopupWindows } from './popupWindows';
import { ScreenLifecycle } from './screenLifecycle';
import { SnackBars } from './snackBars';

/** The shared fields, as every subsystem's port together names them. */
export type SharedFields = PageEventsState &
  BackNavigationState &
  LinksState &
  ChromeState &
  PageViewState;

/**
 * Makes the home screen's subsystems, each after the siblings it calls, and hands each the
 * shared fields typed as its own port.
 */
export function createSubsystems(
  home: SharedFields,
  settings: Settings,
  services: HomeScreenServices,
  shown: boolean,
  ownDomain: string | undefined,
) {
  const snackBars = new SnackBars(home);
  const scripts = new PageScripts(settings);
  const links = new LinksAndCommands(home, settings, services, ownDomain);
  const chrome = new NavigationChrome(home, links, settings);
  const downloads = new PageDownloads(snackBars, settings, services);
  const permissions = new PagePermissions(snackBars, settings, services);
  const popups = new PopupWindows(home, links, settings, services);
  const events = new PageEvents(home, { downloads, links, scripts, chrome }, settings, services);
  const back = new BackNavigation(home, { popups, chrome }, settings, services);
  const view = new PageView(home, { events, links, popups, downloads, permissions }, settings);
  const disposables = [events, scripts, back, links, snackBars];
  const lifecycle = new ScreenLifecycle(
    settings,
    { back, links, events, disposables },
    services,
    shown,
  );
  return {
    snackBars,
    scripts,
    links,
    chrome,
    downloads,
    permissions,
    popups,
    events,
    back,
    view,
    lifecycle,
  };
}

export type Subsystems = ReturnType<typeof createSubsystems>;
