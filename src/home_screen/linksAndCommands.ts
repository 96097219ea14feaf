import { deeplinkToUrl, extractDomain, filteredList } from '../functions';
import { runUnawaited } from '../errors';
import type { NavigationAnswer, NavigationRequest } from '../platform/webView/contract';
import { isOn, textOf } from '../settings/read';
import type { Settings } from '../settings/settings';
import { runCustomCommand } from './customCommands';
import type { HomeScreenServices, HomeScreenState } from './HomeScreenState';
import { decideNavigation, shouldLoadURLinPopup, startOutsideLaunch } from './navigationPolicy';

/** Where a URL goes (the link rules, outside apps, custom commands) and deep links into the site. */
export class LinksAndCommands {
  private stopDeepLinks: (() => void) | undefined;
  private disposed = false;
  /** The links' URLs kept while the screen is not shown yet, in their order. */
  private heldUrls: string[] | undefined;

  constructor(
    private readonly home: HomeScreenState,
    private readonly settings: Settings,
    private readonly services: HomeScreenServices,
  ) {}

  /** The fragments that keep a URL inside the app, derived once at creation. */
  insideUrlFragments(): string[] {
    const fragments = filteredList(textOf(this.settings, 'allowed_external_urls'));
    if (this.settings.lookup('open_external_url_only') !== '1') return fragments;
    const domain = this.ownDomain();
    return domain === undefined ? fragments : [...fragments, domain];
  }

  // A start URL that slipped past the build's check has no domain to keep inside.
  private ownDomain(): string | undefined {
    try {
      return extractDomain(this.home.currentUrl);
    } catch (error) {
      console.warn('The start URL has no domain:', error);
      return undefined;
    }
  }

  shouldOverrideUrlLoading(request: NavigationRequest): NavigationAnswer {
    const decision = decideNavigation(
      request.url,
      this.settings.lookup('open_external_url_only'),
      this.home.allowedUrls,
    );
    if (decision.command !== undefined) {
      runUnawaited(this.home.handleCustomCommand(decision.command), 'Custom command');
    }
    if (decision.launch) {
      runUnawaited(startOutsideLaunch(decision.launch, this.services.linking), 'Outside launch');
    }
    return decision.answer;
  }

  shouldLoadURLinPopup(url: string): boolean {
    const mode = this.settings.lookup('open_external_url_only');
    return shouldLoadURLinPopup(url, mode, this.home.allowedUrls);
  }

  handleCustomCommand(command: string): Promise<void> {
    return runCustomCommand(command, this.services.share);
  }

  /**
   * Loads the link that started the app, then every later one, when the module is on. An
   * initial link that is no URI ends the check before it listens; a failing source does not.
   * A later check reads the initial link anew and takes over the listening, so no link is
   * loaded twice.
   */
  async checkForDeeplink(): Promise<void> {
    if (!isOn(this.settings, 'module_status_deeplink')) return;
    const { deepLinks } = this.services;
    const open = (link: string) => {
      const url = deeplinkToUrl(link);
      if (url === '') return;
      if (this.heldUrls !== undefined) this.heldUrls.push(url);
      else this.load(url);
    };
    let initial: string | null = null;
    try {
      initial = await deepLinks.initialLink();
    } catch {
      // No starting link from the device: later links still count.
    }
    if (this.disposed) return;
    if (initial !== null) open(initial);
    this.stopDeepLinks?.();
    this.stopDeepLinks = deepLinks.subscribe((link) => {
      if (link === null) return;
      try {
        open(link);
      } catch (error) {
        // Only this link is lost; the emitter must not see the failure.
        console.warn('Deep link failed:', error);
      }
    });
  }

  /** Keeps the links that arrive until `releaseDeepLinks()`: the screen is not shown yet. */
  holdDeepLinks(): void {
    this.heldUrls ??= [];
  }

  /** Loads the links kept meanwhile, in their order; later ones load as they come. */
  releaseDeepLinks(): void {
    const held = this.heldUrls ?? [];
    this.heldUrls = undefined;
    for (const url of held) this.load(url);
  }

  private load(url: string): void {
    this.home.setState(() => this.home.webViewController?.loadUrl(url));
  }

  dispose(): void {
    this.disposed = true;
    this.heldUrls = undefined;
    this.stopDeepLinks?.();
    this.stopDeepLinks = undefined;
  }
}
