import { NavigationAction, type WebViewController, type WebViewHandlers } from './contract';

/**
 * Whether the app lets the web view or the preview's frame load `realUrl`. A policy that
 * throws refuses: a link meant for another app must never fall open into the page (Android
 * blocks its UI thread on the answer and loads the page when none comes).
 */
export function policyAllows(
  handlers: Pick<WebViewHandlers, 'shouldOverrideUrlLoading'>,
  controller: WebViewController,
  realUrl: string,
): boolean {
  try {
    return (
      handlers.shouldOverrideUrlLoading(controller, { url: realUrl }) === NavigationAction.allow
    );
  } catch (error) {
    console.error(error);
    return false;
  }
}
