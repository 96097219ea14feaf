import { errorMessage, runUnawaited } from '../errors';
import type { WebViewController } from '../platform/webView/contract';
import { isOn, textOf } from '../settings/read';
import type { Settings } from '../settings/settings';
import { customScript, customStyleScript, selectionRestrictionScript } from './injectedScripts';
import type { PageApi } from './pageApi';

const identityHookPeriodMs = 10_000;

/** Where in a page's load the scripts are put in. */
export type InjectionPoint = 'load start' | 'load stop';

/**
 * One line for a failure of the owner's CSS or JavaScript, without a stack: at load start
 * the page has no <body> yet, which is where most scripts fail, and they run again later.
 */
function customCodeFailure(error: unknown, at: InjectionPoint): string {
  const reason = errorMessage(error).split('\n', 1)[0];
  const hint =
    at === 'load start'
      ? ' custom_css and custom_js run at load start, before <body> exists, and again at load stop; a script that needs the body should wait for it (DOMContentLoaded).'
      : '';
  return `custom_css or custom_js failed at ${at}: ${reason}.${hint}`;
}

/** The scripts the home screen runs in its pages, and the identity hook's cycle. */
export class PageScripts {
  private identityHook: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(
    private readonly settings: Settings,
    private readonly pageApi: Pick<PageApi, 'handTokenToPage'>,
  ) {}

  /** At load start and again at load stop; neither waits for the other. */
  inject(controller: WebViewController, at: InjectionPoint): void {
    runUnawaited(this.handleTextSelectionRestriction(controller), 'Selection restriction');
    this.handleModuleCustomCSSandJS(controller).catch((error: unknown) =>
      console.warn(customCodeFailure(error, at)),
    );
  }

  async handleTextSelectionRestriction(controller: WebViewController): Promise<void> {
    if (this.settings.lookup('enable_text_selection') === '0') {
      await controller.evaluateJavascript(selectionRestrictionScript);
    }
  }

  async handleModuleCustomCSSandJS(controller: WebViewController): Promise<void> {
    if (!isOn(this.settings, 'module_status_custom_css_js')) return;
    await controller.evaluateJavascript(customStyleScript(textOf(this.settings, 'custom_css')));
    await controller.evaluateJavascript(customScript(textOf(this.settings, 'custom_js')));
  }

  /**
   * Keeps one 10-second cycle running while the identity module is on; a newer page
   * replaces the running cycle. Each cycle hands the page the push token when it changed.
   */
  async handleDetectFirebaseUserIdentity(
    controller: WebViewController,
    url: string | undefined,
  ): Promise<void> {
    clearTimeout(this.identityHook);
    if (
      this.disposed ||
      !isOn(this.settings, 'module_status_firebase') ||
      !isOn(this.settings, 'is_firebase_setup_done')
    ) {
      return;
    }
    runUnawaited(this.pageApi.handTokenToPage(controller, url), 'Push token');
    this.identityHook = setTimeout(
      () => runUnawaited(this.handleDetectFirebaseUserIdentity(controller, url), 'Identity hook'),
      identityHookPeriodMs,
    );
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.identityHook);
  }
}
