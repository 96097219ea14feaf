// What a drawer or bottom-bar item does when tapped: a custom command, or a page to load.

import type { WebViewController } from '../platform/webView/contract';
import { isCustomCommand } from './customCommands';
import { schemeOf } from './navigationPolicy';

/**
 * Runs the action at `position`. Nothing happens before the web view exists, nor for an action
 * that is no URI with a scheme (a relative one has no page to resolve against); the app's link
 * rules are not applied to the load.
 */
export function runNavItemAction(
  actions: readonly string[],
  position: number,
  controller: WebViewController | undefined,
  runCommand: (command: string) => void,
): void {
  const action = actions[position];
  if (action === undefined || controller === undefined) return;
  if (isCustomCommand(action)) {
    runCommand(action);
    return;
  }
  if (schemeOf(action)) controller.loadUrl(action);
}
