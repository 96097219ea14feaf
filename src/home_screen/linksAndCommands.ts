import { deeplinkToUrl, filteredList } from '../conversions';
import { runUnawaited } from '../errors';
import {
  NavigationAction,
  type NavigationAnswer,
  type NavigationRequest,
} from '../platform/webView/contract';
import { isOn, textOf } from '../settings/read';
import type { Settings } from '../settings/settings';
import { runCustomCommand } from './customCommands';
import type { HomeScreenServices, HomeScreenState } from './HomeScreenState';
import { decideNavigation, shouldLoadURLinPopup, startOutsideLaunch } from './navigationPolicy';

/** Where a URL goes (the link rules, outside apps, custom commands) and deep links into the site. */
export class LinksAndCommands {
  private stopDeepLinks: (() => void) | undefined;
  private disposed = false;
  /** The links kept while the screen is not shown yet, in their order. */
  private heldLinks: string[] | undefined;

  constructor(
    private readonly home: HomeScreenState,
    private readonly settings: Settings,
    private readonly services: HomeScreenServices,
  ) {}

  /**
   * The fragments that keep a URL inside the app, derived once at creation; `ownDomain` is the
   * start URL's, which the build works out.
   */
  insideUrlFragments(ownDomain: string | undefined): string[] {
    const fragments = filteredList(textOf(this.settings, 'allowed_external_urls'));
    if (this.settings.lookup('open_external_url_only') !== '1') return fragments;
    // A start URL that slipped past the build's check has no domain to keep inside.
    if (ownDomain === undefined)
      console.warn(`The start URL has no domain: ${this.home.currentUrl}`);
    return ownDomain === undefined ? fragments : [...fragments, ownDomain];
  }

  shouldOverrideUrlLoading(request: NavigationRequest): NavigationAnswer {
    const decision = this.linkRules(request.url);
    if (decision.command !== undefined) {
      runUnawaited(this.home.handleCustomCommand(decision.command), 'Custom command');
    }
    if (decision.launch) {
      runUnawaited(startOutsideLaunch(decision.launch, this.services.linking), 'Outside launch');
    }
    return decision.answer;
  }

  private linkRules(url: string | undefined) {
    const mode = this.settings.lookup('open_external_url_only');
    return decideNavigation(url, mode, this.home.allowedUrls);
  }

  shouldLoadURLinPopup(url: string): boolean {
    const mode = this.settings.lookup('open_external_url_only');
    return shouldLoadURLinPopup(url, mode, this.home.allowedUrls);
  }

  handleCustomCommand(command: string): Promise<void> {
    return runCustomCommand(command, this.services.share);
  }

  /**
   * Opens the link that started the app, then every later one, when the module is on. A link
   * that gives no web address is dropped, and only that link; a failing source loses only the
   * starting link. A later check reads the initial link anew and takes over the listening, so
   * no link is opened twice.
   */
  async checkForDeeplink(): Promise<void> {
    if (!isOn(this.settings, 'module_status_deeplink')) return;
    const { deepLinks } = this.services;
    let initial: string | null = null;
    try {
      initial = await deepLinks.initialLink();
    } catch {
      // No starting link from the device: later links still count.
    }
    if (this.disposed) return;
    if (initial !== null) this.openDeepLink(initial);
    this.stopDeepLinks?.();
    this.stopDeepLinks = deepLinks.subscribe((link) => {
      if (link !== null) this.openDeepLink(link);
    });
  }

  /** Keeps the links that arrive until `releaseDeepLinks()`: the screen is not shown yet. */
  holdDeepLinks(): void {
    this.heldLinks ??= [];
  }

  /** Opens the links kept meanwhile, in their order; later ones open as they come. */
  releaseDeepLinks(): void {
    const held = this.heldLinks ?? [];
    this.heldLinks = undefined;
    for (const link of held) this.openDeepLink(link);
  }

  /**
   * Loads a deep link's web address in the app only when the link rules keep it inside, as
   * for a link in a page; otherwise it goes to an outside app. Never throws: the emitter of
   * the links must not see a failure.
   */
  private openDeepLink(link: string): void {
    if (this.heldLinks !== undefined) {
      this.heldLinks.push(link);
      return;
    }
    try {
      const url = deeplinkToUrl(link);
      if (url === '') return;
      const decision = this.linkRules(url);
      if (decision.answer === NavigationAction.allow) {
        this.home.setState(() => this.home.webViewController?.loadUrl(url));
      } else if (decision.launch !== undefined) {
        runUnawaited(startOutsideLaunch(decision.launch, this.services.linking), 'Outside launch');
      }
    } catch (error) {
      console.warn('Deep link failed:', error);
    }
  }

  dispose(): void {
    this.disposed = true;
    this.heldLinks = undefined;
    this.stopDeepLinks?.();
    this.stopDeepLinks = undefined;
  }
}
