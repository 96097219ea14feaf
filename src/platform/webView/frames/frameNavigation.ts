// The frame's own history, through its Navigation API (TypeScript's DOM library does not
// describe it). Never the History of a window: its back() walks the whole tab's history, and
// from the frame's first entry it leaves the preview.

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
 * The frame's window once it is readable. A page the app cannot read (the browser's error page
 * of a stopped server, another origin's page) is replaced in its own entry by an empty page of
 * the app's origin, whose Navigation API then tells and walks the frame's history.
 */
export function readableInPlace(frame: HTMLIFrameElement): Promise<Window | null> {
  const readable = readableWindowOf(frame);
  const frameWindow = frame.contentWindow;
  if (readable !== null || frameWindow === null) return Promise.resolve(readable);
  return new Promise((resolve) => {
    frame.addEventListener('load', () => resolve(readableWindowOf(frame)), { once: true });
    frameWindow.location.replace('about:blank');
  });
}

export function canGoBackIn(frameWindow: Window | null): boolean {
  return frameWindow !== null && (navigationOf(frameWindow)?.canGoBack ?? false);
}

/** One step back in the frame's own entries; nothing when it has none behind it. */
export function goBackIn(frameWindow: Window | null): void {
  const navigation = frameWindow === null ? undefined : navigationOf(frameWindow);
  if (navigation === undefined || !navigation.canGoBack) return;
  const result = navigation.back();
  // Interrupted by a newer navigation: nothing to report.
  result.committed.catch(() => {});
  result.finished.catch(() => {});
}
