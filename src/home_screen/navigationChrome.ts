import type { Settings } from '../settings/settings';

// The navigation chrome around the page: the app bar, the drawer, the bottom bar and their
// visibility by URL. Its views and its operations go in this subsystem (or files beside it
// named for each bar), reached through members of HomeScreenState like the others.
export class NavigationChrome {
  constructor(private readonly settings: Settings) {}

  /** Appearances "1" and "2" hide a bar until the visibility control shows it. */
  shownAtStart(key: 'bottom_nav_appearance' | 'drawer_nav_appearance'): boolean {
    return !['1', '2'].includes(this.settings.lookup(key) ?? '');
  }
}
