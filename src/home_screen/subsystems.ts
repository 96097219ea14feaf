/*
 * Wires the home screen together: one call builds the subsystems around the same `home` object,
 * through which they share state. A single splash curtain runs through the wiring. Services that
 * put something before the user are wrapped to wait for it, while the snack bars, popups and
 * permissions also receive it directly. The lifecycle comes last, since it starts, shows and
 * disposes of the others.
 */
import type { Settings } from '../settings/settings';
import { BackNavigation, type BackNavigationState } from './backNavigation';
import { PageDownloads } from './pageDownloads';
import type { HomeScreenServices } from './homeScreenServices';
import { type LinksState, LinksAndCommands } from './linksAndCommands';
import { type ChromeState, NavigationChrome } from './navigationChrome';
import { PageApi } from './pageApi';
import { PageEvents, type PageEventsState } from './pageEvents';
import { PagePermissions } from './pagePermissions';
import { PageScripts } from './pageScripts';
import { PageView, type PageViewState } from './pageView';
import { PopupWindows } from './popupWindows';
import { ScreenLifecycle } from './screenLifecycle';
import { SnackBars } from './snackBars';
import { SplashCurtain } from './splashCurtain';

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
  // Under the splash the page runs, but what it asks to show waits for the screen.
  const curtain = new SplashCurtain(shown);
  // Only linking, sharing, permissions and the file system are wrapped, and queries such as
  // `canOpenUrl` still answer under the splash. A part given `services` instead could open a
  // prompt over it.
  const held = curtain.hold(services);
  const snackBars = new SnackBars(home, curtain);
  const links = new LinksAndCommands(home, settings, held, ownDomain);
  const pageApi = new PageApi(home, links, settings, held, ownDomain);
  const scripts = new PageScripts(settings, pageApi);
  const chrome = new NavigationChrome(home, links, settings);
  const downloads = new PageDownloads(snackBars, settings, held);
  const permissions = new PagePermissions(snackBars, settings, held, curtain);
  const popups = new PopupWindows(home, links, settings, held, curtain);
  const events = new PageEvents(
    home,
    { downloads, links, scripts, chrome, pageApi },
    settings,
    held,
  );
  const back = new BackNavigation(home, { events, popups, chrome }, settings, held);
  const view = new PageView(
    home,
    { events, links, popups, downloads, permissions, pageApi },
    settings,
  );
  // `dispose()` ends these in array order. A part that comes to own a listener or timer has to be
  // added here, or it outlives the screen.
  const disposables = [events, scripts, pageApi, back, links, snackBars];
  // Takes the same `shown` as the curtain: if it were true here while the curtain was up, `show()`
  // would return early, the curtain would never lift and the held calls would never settle. The
  // plain `services` do, because the lifecycle itself delays the screenshot block.
  const lifecycle = new ScreenLifecycle(
    settings,
    { back, links, events, curtain, disposables },
    services,
    shown,
  );
  // The curtain is left out, so callers lift it through `lifecycle.show()`.
  return {
    snackBars,
    scripts,
    pageApi,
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
