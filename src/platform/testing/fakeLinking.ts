import type { IntentUrl, Linking } from '../linking/contract';

export type LinkingCall = ['openUrl', string] | ['canOpenUrl', string] | ['openIntent', IntentUrl];

export type LinkingService = LinkingCall[0];

/** Records every call; a test scripts what the device answers. */
export class FakeLinking implements Linking {
  readonly calls: LinkingCall[] = [];
  /** What canOpenUrl answers. */
  canOpen = true;
  /** Services that fail, as when no app takes the URL or the device service breaks. */
  readonly failing = new Set<LinkingService>();

  openUrl(url: string): Promise<void> {
    this.calls.push(['openUrl', url]);
    return this.answer('openUrl', undefined);
  }

  canOpenUrl(url: string): Promise<boolean> {
    this.calls.push(['canOpenUrl', url]);
    return this.answer('canOpenUrl', this.canOpen);
  }

  openIntent(intent: IntentUrl): Promise<void> {
    this.calls.push(['openIntent', intent]);
    return this.answer('openIntent', undefined);
  }

  private answer<T>(service: LinkingService, value: T): Promise<T> {
    return this.failing.has(service)
      ? Promise.reject(new Error(`${service} failed`))
      : Promise.resolve(value);
  }
}
