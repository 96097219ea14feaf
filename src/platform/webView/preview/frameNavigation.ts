// The frame window's Navigation API, which TypeScript's DOM library does not describe.

export interface FrameNavigation {
  readonly canGoBack: boolean;
  back(): { readonly committed: Promise<unknown>; readonly finished: Promise<unknown> };
}

export function navigationOf(frameWindow: Window): FrameNavigation | undefined {
  return (frameWindow as Window & { navigation?: FrameNavigation }).navigation;
}
