import { type PageApiConfig, pushMessageEvent, pushTokenEvent } from '../bridge/pageApiPart';
import { escapeLineSeparators, scriptLiteral } from '../bridge/evaluationScripts';
import { runUnawaited } from '../errors';
import { isOnDomain } from '../hostNames';
import type { PushMessage, PushPermission } from '../platform/push/contract';
import type { PageApiCall, WebViewController } from '../platform/webView/contract';
import { isOn } from '../settings/read';
import type { Settings } from '../settings/settings';
import type { HomeScreenServices } from './homeScreenServices';
import type { LinksAndCommands } from './linksAndCommands';

/** Longer texts to share are refused rather than handed to the sheet. */
const maxShareLength = 64 * 1024;

/** Whether a page at `url` is the site's own: https on the own domain or a subdomain. */
export function isSitePage(
  url: string | undefined,
  ownDomain: string | undefined,
  localOrigin: string | undefined,
): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url ?? '');
  } catch {
    return false;
  }
  if (localOrigin !== undefined && parsed.origin === localOrigin) return true;
  const domain = ownDomain?.toLowerCase();
  if (parsed.protocol !== 'https:' || !domain) return false;
  return isOnDomain(parsed.hostname.toLowerCase(), domain);
}

export function isPushOn(settings: Settings): boolean {
  return isOn(settings, 'module_status_firebase') && isOn(settings, 'is_firebase_setup_done');
}

/** A message's address for a tap: `url`, or `targetUrl` as other services name it. */
export function messageUrlOf(message: PushMessage): string | undefined {
  const { url, targetUrl } = message.data;
  return url || targetUrl || undefined;
}

type PageApiServices = Pick<HomeScreenServices, 'push' | 'share' | 'appInfo'>;

/**
 * The page API's app side: the site's own top document asks for the notification permission,
 * the push token and the share sheet; the app hands it token changes and messages.
 */
export class PageApi {
  private readonly pushOn: boolean;
  private stopListening: (() => void) | undefined;
  private listening = false;
  private disposed = false;
  /** A newer cycle's delivery ends the older one's. */
  private cycle = 0;

  constructor(
    private readonly home: {
      readonly webViewController: WebViewController | undefined;
      readonly currentUrl: string;
    },
    private readonly links: Pick<LinksAndCommands, 'openMessageUrl'>,
    settings: Settings,
    private readonly services: PageApiServices,
    private readonly ownDomain: string | undefined,
  ) {
    this.pushOn = isPushOn(settings) && services.push.available;
  }

  /** What the bridge gives the site's pages; none without an own domain. */
  config(): PageApiConfig | undefined {
    const { app, localOrigin } = this.services.appInfo;
    if (!this.ownDomain && localOrigin === undefined) return undefined;
    return {
      domain: this.ownDomain ?? '',
      app,
      ...(localOrigin === undefined ? {} : { localOrigin }),
    };
  }

  private isSitePage(url: string | undefined): boolean {
    return isSitePage(url, this.ownDomain, this.services.appInfo.localOrigin);
  }

  onPageApiCall(call: PageApiCall): Promise<unknown> {
    if (!this.isSitePage(call.pageUrl)) {
      return Promise.reject(new Error('This page may not use the app'));
    }
    switch (call.method) {
      case 'push.requestPermission':
        return this.requestPermission();
      case 'push.getToken':
        return this.currentToken();
      case 'share':
        return this.share(call.fields);
      default:
        return Promise.reject(new Error(`The app has no "${call.method}"`));
    }
  }

  private async requestPermission(): Promise<PushPermission> {
    if (!this.pushOn) return 'denied';
    return this.services.push.requestPermission();
  }

  /** Asks for no permission: a page that wants the prompt asks for it. */
  private async currentToken(): Promise<string | null> {
    if (!this.pushOn) return null;
    const { push } = this.services;
    if ((await push.permission()) !== 'granted') return null;
    return push.token();
  }

  private async share(fields: Readonly<Record<string, unknown>>): Promise<null> {
    const [title, text, url] = [fields.title, fields.text, fields.url].map((value) =>
      typeof value === 'string' ? value : '',
    ) as [string, string, string];
    if (title.length + text.length + url.length > maxShareLength) {
      throw new Error('The text to share is too long');
    }
    if (text === '' && url === '' && title === '') throw new Error('Nothing to share');
    await this.services.share.shareContent({ title, text, url });
    return null;
  }

  /**
   * The identity hook's cycle: hands the page at `url` the current token; the page fires its
   * event only when it differs from what it last got.
   */
  async handTokenToPage(controller: WebViewController, url: string | undefined): Promise<void> {
    const cycle = ++this.cycle;
    if (!this.pushOn || !this.isSitePage(url)) return;
    const token = await this.currentToken().catch(() => null);
    if (cycle !== this.cycle || this.disposed) return;
    await this.deliver(controller, pushTokenEvent, token);
  }

  private deliver(controller: WebViewController, name: string, detail: unknown): Promise<void> {
    const script = `window.portico && typeof window.portico.deliver === 'function' && window.portico.deliver(${scriptLiteral(name)}, ${escapeLineSeparators(JSON.stringify(detail))});`;
    return controller.evaluateJavascript(script).catch(() => {
      // The page is gone; the next one asks for itself.
    });
  }

  /** Takes the message that started the app, then listens while the screen lives. */
  listen(): void {
    if (!this.pushOn || this.listening || this.disposed) return;
    this.listening = true;
    const { push } = this.services;
    runUnawaited(
      push.takeLaunchMessage().then((message) => {
        if (message !== null && !this.disposed) this.opened(message);
      }),
      'Launch message',
    );
    this.stopListening = push.subscribe({
      tapped: (message) => this.opened(message),
      received: (message) => this.received(message),
    });
  }

  private opened(message: PushMessage): void {
    const url = messageUrlOf(message);
    if (url !== undefined) this.links.openMessageUrl(url, this.services.appInfo.localOrigin);
  }

  /** Shown by the system; the site's own page hears of it too. */
  private received(message: PushMessage): void {
    const controller = this.home.webViewController;
    if (controller === undefined || !this.isSitePage(this.home.currentUrl)) return;
    const detail = { title: message.title ?? null, body: message.body ?? null, data: message.data };
    runUnawaited(this.deliver(controller, pushMessageEvent, detail), 'Push message');
  }

  dispose(): void {
    this.disposed = true;
    this.cycle += 1;
    this.stopListening?.();
    this.stopListening = undefined;
  }
}
