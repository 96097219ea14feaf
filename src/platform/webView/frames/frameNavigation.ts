// The frame's history: its Navigation API where the browser has one (TypeScript's DOM library
// does not describe it), else its History.

interface FrameNavigation {
  readonly canGoBack: boolean;
  back(): { readonly committed: Promise<unknown>; readonly finished: Promise<unknown> };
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
