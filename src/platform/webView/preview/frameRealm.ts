// What comes from the frame's window: objects of another realm, and an API TypeScript's DOM
// library does not describe.

/** What the frame's Navigation API offers here; TypeScript's DOM library does not describe it. */
export interface FrameNavigation {
  readonly canGoBack: boolean;
  back(): { readonly committed: Promise<unknown>; readonly finished: Promise<unknown> };
}

export function navigationOf(frameWindow: Window): FrameNavigation | undefined {
  return (frameWindow as Window & { navigation?: FrameNavigation }).navigation;
}

/** The message of an error thrown in the frame. */
export function messageOf(error: unknown): string {
  // Errors from the frame are of its realm: instanceof Error fails for them.
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

/** A script's completion value as a web view hands it over: what JSON carries of it. */
export function asJsonValue(value: unknown): unknown {
  try {
    const json = JSON.stringify(value);
    return json === undefined ? null : (JSON.parse(json) as unknown);
  } catch {
    return null;
  }
}
