import { ownDomainOf } from '../../build/ownDomain';
import { pairsWith } from '../../build/testing/pairs';
import type { Linking } from '../../platform/linking/contract';
import type { ShareSheet } from '../../platform/share/contract';
import { fakeHomeScreenServices } from '../../platform/testing/fakeHomeScreenServices';
import { FakeWebViewController } from '../../platform/testing/fakeWebView';
import type { Settings } from '../../settings/settings';
import { settingsWith } from '../../settings/testing/tables';
import { HomeScreenState } from '../HomeScreenState';

/** The own domain the build works out from the table's start URL and hands in beside it. */
export function ownDomainFor(settings: Settings): string | undefined {
  return ownDomainOf(pairsWith({ app_url: settings.lookup('app_url') ?? '' })) ?? undefined;
}

/** A home screen on the defaults with `changes`, with recording fakes and redraws. */
export function makeHome(
  changes: Record<string, string | undefined> = {},
  screenFailure?: Error,
  options: ConstructorParameters<typeof HomeScreenState>[2] = {},
) {
  const services = {
    ...fakeHomeScreenServices(),
    linking: {
      openUrl: jest.fn<Promise<void>, [string]>(() => Promise.resolve()),
      canOpenUrl: jest.fn<Promise<boolean>, [string]>(() => Promise.resolve(true)),
      openIntent: jest.fn(() => Promise.resolve()),
    } satisfies Linking,
    share: {
      shareText: jest.fn<Promise<void>, Parameters<ShareSheet['shareText']>>(() =>
        Promise.resolve(),
      ),
      shareContent: jest.fn<Promise<void>, Parameters<ShareSheet['shareContent']>>(() =>
        Promise.resolve(),
      ),
    } satisfies ShareSheet,
  };
  services.screenCapture.failure = screenFailure;
  const settings = settingsWith(changes);
  const state = new HomeScreenState(settings, services, {
    ownDomain: ownDomainFor(settings),
    ...options,
  });
  const redraws = jest.fn();
  state.subscribe(redraws);
  const controller = new FakeWebViewController();
  return { state, services, redraws, controller };
}

/** A home screen whose web view exists, as it does after the first drawing. */
export function makeCreatedHome(changes: Record<string, string | undefined> = {}) {
  const home = makeHome(changes);
  home.state.myWebView().handlers.onWebViewCreated(home.controller);
  const created = [...home.controller.calls];
  home.controller.calls.length = 0;
  return { ...home, created };
}

/** Lets every answer already given arrive. */
export const flush = () => new Promise<void>((resolve) => setImmediate(resolve));
