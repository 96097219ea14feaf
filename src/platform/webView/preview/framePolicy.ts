import { NavigationAction, type WebViewController, type WebViewHandlers } from '../contract';

/**
 * Whether the app lets the frame load `realUrl`. A policy that throws refuses: a link meant
 * for another app must never fall open into the frame.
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
