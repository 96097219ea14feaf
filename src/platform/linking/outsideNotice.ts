import { showOverScreen } from '../deviceFrame/overScreen';

/** How long the notice stays, as a short snack bar's. */
const shownMs = 4000;
// The notice shows one line; the rest of a long address (a data: URL) is of no use there.
const longestShown = 200;

let shown: { readonly element: HTMLElement; readonly timer: ReturnType<typeof setTimeout> } | null =
  null;

/**
 * A short notice at the bottom of the phone's screen that `url` was handed to an outside app:
 * a browser shows nothing for a scheme it has no handler for (tel:, mailto:). A newer one
 * takes its place.
 */
export function showOutsideNotice(url: string): void {
  if (shown !== null) {
    clearTimeout(shown.timer);
    shown.element.remove();
  }
  const element = document.createElement('div');
  element.setAttribute('role', 'status');
  element.dataset.testid = 'outside-notice';
  const address = url.length > longestShown ? `${url.slice(0, longestShown)}…` : url;
  element.textContent = `Opens outside: ${address}`;
  Object.assign(element.style, {
    left: '16px',
    right: '16px',
    bottom: '16px',
    zIndex: '2147483646',
    padding: '12px 16px',
    borderRadius: '4px',
    background: '#323232',
    color: '#ffffff',
    font: '14px sans-serif',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    pointerEvents: 'none',
  });
  showOverScreen(element);
  const timer = setTimeout(() => {
    element.remove();
    if (shown?.element === element) shown = null;
  }, shownMs);
  shown = { element, timer };
}
