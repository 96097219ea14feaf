import { deviceScreenId } from './deviceSize';

/**
 * Shows `element` over the phone's screen, placed by its own style within it, so the preview's
 * keys beside it stay within reach; over the whole page when there is no screen.
 */
export function showOverScreen(element: HTMLElement): void {
  const screen = document.getElementById(deviceScreenId);
  element.style.position = screen === null ? 'fixed' : 'absolute';
  (screen ?? document.body).append(element);
}
