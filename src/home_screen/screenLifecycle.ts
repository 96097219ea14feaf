import { runUnawaited } from '../errors';
import type { Settings } from '../settings/settings';
import type { BackNavigation } from './backNavigation';
import type { HomeScreenServices } from './homeScreenServices';
import type { LinksAndCommands } from './linksAndCommands';
import type { PageEvents } from './pageEvents';
import type { SplashCurtain } from './splashCurtain';

/** What the lifecycle starts and ends in the other subsystems. */
export interface LifecycleParts {
  readonly back: Pick<BackNavigation, 'listen'>;
  readonly links: Pick<LinksAndCommands, 'holdDeepLinks' | 'releaseDeepLinks'>;
  readonly events: Pick<PageEvents, 'watchConnectivity' | 'pauseMediaInBackground'>;
  /** What the page asked to show under the splash. */
  readonly curtain: Pick<SplashCurtain, 'lift'>;
  /** Every part that starts something, in the order they are ended. */
  readonly disposables: readonly { dispose(): void }[];
}

/**
 * When the home screen's listeners start and end. Created under the splash screen (`shown`
 * false), the page loads while the splash shows, and what the user can do with the screen
 * waits for `show()`.
 */
export class ScreenLifecycle {
  private started = false;
  private disposed = false;

  constructor(
    private readonly settings: Settings,
    private readonly parts: LifecycleParts,
    private readonly services: Pick<HomeScreenServices, 'screenCapture'>,
    private shown: boolean,
  ) {
    if (shown) this.blockScreenshotsIfAsked();
    else parts.links.holdDeepLinks();
  }

  /**
   * Starts listening to the network and the app's visibility, and once shown to the back key,
   * until `dispose()`.
   */
  start(): void {
    this.started = true;
    if (this.shown) this.parts.back.listen();
    this.parts.events.watchConnectivity();
    this.parts.events.pauseMediaInBackground();
  }

  /**
   * The splash is gone: the back key, the screenshot block and the held deep links start, and
   * what the page asked to show under the splash shows, in order.
   */
  show(): void {
    if (this.shown || this.disposed) return;
    this.shown = true;
    this.blockScreenshotsIfAsked();
    if (this.started) this.parts.back.listen();
    this.parts.curtain.lift();
    this.parts.links.releaseDeepLinks();
  }

  /** Ends every subscription and timer the state started; later events do nothing. */
  dispose(): void {
    this.disposed = true;
    for (const part of this.parts.disposables) part.dispose();
  }

  /** Asks for the block and waits for the answer, which it does not examine. */
  async disableScreenshot(): Promise<void> {
    await this.services.screenCapture.preventScreenCapture();
  }

  private blockScreenshotsIfAsked(): void {
    if (this.settings.lookup('enable_screenshot') === '0') {
      runUnawaited(this.disableScreenshot(), 'Blocking screenshots');
    }
  }
}
