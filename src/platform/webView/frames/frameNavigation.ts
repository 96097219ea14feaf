// The frame's history: its Navigation API where the browser has one (TypeScript's DOM library
// does not describe it), else its History.

interface FrameNavigation {
  readonly canGoBack: boolean;
  back(): { readonly committed: Promise<unknown>; readonly finished: Promise<unknown> };
}

/** Null while the frame shows a page of another origin, which the app cannot read. */
export function readableDocumentOf(frame: HTMLIFrameElement | null): Document | null {
  try {
    return frame?.contentDocument ?? null;
  } catch {
    return null;
  }
}

export function readableWindowOf(frame: HTMLIFrameElement | null): Window | null {
  return readableDocumentOf(frame) === null ? null : (frame?.contentWindow ?? null);
}

function navigationOf(frameWindow: Window): FrameNavigation | undefined {
  return (frameWindow as Window & { navigation?: FrameNavigation }).navigation;
}

/**
 * Whether the frame can go back; `frameWindow` is null while it shows a page the app cannot
 * read, behind which entries exist when `shownReadable`.
 */
export function canGoBackIn(frameWindow: Window | null, shownReadable: boolean): boolean {
  if (frameWindow === null) return shownReadable;
  return navigationOf(frameWindow)?.canGoBack ?? false;
}

export function goBackIn(
  frameWindow: Window | null,
  shownReadable: boolean,
  appWindow: Window | null,
): void {
  if (frameWindow === null) {
    // The frame's entry is the latest of the tab's joint history; the app adds none.
    if (shownReadable) appWindow?.history.back();
    return;
  }
  const navigation = navigationOf(frameWindow);
  if (navigation === undefined) {
    frameWindow.history.back();
    return;
  }
  if (!navigation.canGoBack) return;
  const result = navigation.back();
  // Interrupted by a newer navigation: nothing to report.
  result.committed.catch(() => {});
  result.finished.catch(() => {});
}
