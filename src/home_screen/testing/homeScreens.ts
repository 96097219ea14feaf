import { ownDomainOf } from '../../build/ownDomain';
import { pairsWith } from '../../build/testing/pairs';
import type { Linking } from '../../platform/linking/contract';
import type { ShareSheet } from '../../platform/share/contract';
import { fakeHomeScreenServices } from '../../platform/testing/fakeHomeScreenServices';
import { FakeWebViewController } from '../../platform/testing/fakeWebView';
import { settingsWith } from '../../settings/testing/tables';
import { HomeScreenState } from '../HomeScreenState';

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
    } satisfies ShareSheet,
  };
  services.screenCapture.failure = screenFailure;
  const settings = settingsWith(changes);
  // Worked out by the build and handed in beside the table, as the app gets it.
  const built = ownDomainOf(pairsWith({ app_url: settings.lookup('app_url') ?? '' }));
  const ownDomain = built ?? undefined;
  const state = new HomeScreenState(settings, services, { ownDomain, ...options });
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
