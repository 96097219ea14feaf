import { deeplinkToUrl, filteredList } from '../conversions';
import { runUnawaited } from '../errors';
import {
  NavigationAction,
  type NavigationAnswer,
  type NavigationRequest,
  type WebViewController,
} from '../platform/webView/contract';
import type { DeepLinkOutcome } from '../platform/deepLinks/contract';
import { isOn, textOf } from '../settings/read';
import type { Settings } from '../settings/settings';
import { runCustomCommand } from './customCommands';
import { isDeepLinkHost } from './deepLinkHosts';
import type { HomeScreenServices } from './homeScreenServices';
import type { Redraw } from './homeScreenStore';
import { decideNavigation, shouldLoadURLinPopup, startOutsideLaunch } from './navigationPolicy';

/** The fields the link rules and the deep links read. */
export interface LinksState extends Redraw {
  readonly allowedUrls: readonly string[];
  readonly webViewController: WebViewController | undefined;
}

/**
 * The fragments that keep a URL inside the app, derived once at creation; `ownDomain` is the
 * start URL's, which the build works out.
 */
export function insideUrlFragments(
  settings: Settings,
  ownDomain: string | undefined,
  startUrl: string,
): string[] {
  const fragments = filteredList(textOf(settings, 'allowed_external_urls'));
  if (settings.lookup('open_external_url_only') !== '1') return fragments;
  // A start URL that slipped past the build's check has no domain to keep inside.
  if (ownDomain === undefined) console.warn(`The start URL has no domain: ${startUrl}`);
  return ownDomain === undefined ? fragments : [...fragments, ownDomain];
}

/** Where a URL goes (the link rules, outside apps, custom commands) and deep links into the site. */
export class LinksAndCommands {
  private stopDeepLinks: (() => void) | undefined;
  private disposed = false;
  /** The links (deep links, tapped messages) kept while the screen is not shown yet, in order. */
  private heldLinks: (() => void)[] | undefined;

  constructor(
    private readonly home: LinksState,
    private readonly settings: Settings,
    private readonly services: Pick<HomeScreenServices, 'deepLinks' | 'linking' | 'share'>,
    /** The start URL's own domain, worked out by the build. */
    private readonly ownDomain: string | undefined,
  ) {}

  shouldOverrideUrlLoading(request: NavigationRequest): NavigationAnswer {
    const decision = this.linkRules(request.url);
    if (decision.command !== undefined) {
      runUnawaited(this.handleCustomCommand(decision.command), 'Custom command');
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
    this.stopDeepLinks = deepLinks.subscribe((link) =>
      link === null ? undefined : this.openDeepLink(link),
    );
  }

  /** Keeps the links that arrive until `releaseDeepLinks()`: the screen is not shown yet. */
  holdDeepLinks(): void {
    this.heldLinks ??= [];
  }

  /** Opens the links kept meanwhile, in their order; later ones open as they come. */
  releaseDeepLinks(): void {
    const held = this.heldLinks ?? [];
    this.heldLinks = undefined;
    for (const open of held) open();
  }

  /**
   * Loads a deep link's web address in the app only when the link rules keep it inside, as
   * for a link in a page, and its host is the site's own (or a listed one); otherwise it goes
   * to an outside app. Never throws: the emitter of the links must not see a failure.
   */
  private openDeepLink(link: string): DeepLinkOutcome | undefined {
    if (this.heldLinks !== undefined) {
      this.heldLinks.push(() => this.openDeepLink(link));
      return 'held';
    }
    try {
      const url = deeplinkToUrl(link);
      if (url === '') return 'dropped';
      const decision = this.linkRules(url);
      const inside = decision.answer === NavigationAction.allow;
      if (inside && this.isOwnHost(url)) {
        this.home.setState(() => this.home.webViewController?.loadUrl(url));
        return 'loaded';
      }
      const launch = decision.launch ?? (inside ? { url, askFirst: true } : undefined);
      if (launch === undefined) return 'dropped';
      runUnawaited(startOutsideLaunch(launch, this.services.linking), 'Outside launch');
      return inside ? 'notOwnDomain' : 'outside';
    } catch (error) {
      console.warn('Deep link failed:', error);
      return undefined;
    }
  }

  /**
   * A tapped message's address: inside only when https on the site's own host (or a listed
   * one), as a deep link, or on the preview's site folder; any other web address opens
   * outside, anything else is dropped.
   */
  openMessageUrl(url: string, localOrigin?: string): void {
    if (this.heldLinks !== undefined) {
      this.heldLinks.push(() => this.openMessageUrl(url, localOrigin));
      return;
    }
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      console.warn('A tapped message names no address:', url);
      return;
    }
    const local = localOrigin !== undefined && parsed.origin === localOrigin;
    if (local || (parsed.protocol === 'https:' && this.isOwnHost(parsed.href))) {
      this.home.setState(() => this.home.webViewController?.loadUrl(parsed.href));
    } else if (parsed.protocol === 'https:' || parsed.protocol === 'http:') {
      runUnawaited(
        startOutsideLaunch({ url: parsed.href, askFirst: false }, this.services.linking),
        'Outside launch',
      );
    } else {
      console.warn('A tapped message names no web address:', url);
    }
  }

  private isOwnHost(url: string): boolean {
    const { settings } = this;
    const mode = settings.lookup('open_external_url_only');
    const listed = textOf(settings, 'allowed_external_urls');
    return isDeepLinkHost(url, this.ownDomain, mode, listed);
  }

  dispose(): void {
    this.disposed = true;
    this.heldLinks = undefined;
    this.stopDeepLinks?.();
    this.stopDeepLinks = undefined;
  }
}
