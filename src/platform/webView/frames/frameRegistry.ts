import { frameRegistryKey, type FrameRegistry } from './frameProtocol';

// Every web view of the app window is a session of one registry; the hook of a document
// asks each in turn whether the window it runs in is that session's frame.
export interface RegistryWithSessions extends FrameRegistry {
  readonly sessions: Set<FrameRegistry>;
  /** Popup frames by the window id they show. */
  readonly popups: Map<number, PopupFrame>;
}

/** A popup's frame, which a window the home page opens is shown in. */
export interface PopupFrame {
  /** Shows `url` (undefined: an empty window) in the frame, opened by `opener`. */
  open(url: string | undefined, opener: Window): Window | null;
}

/** The registry of `appWindow`, made on first use. */
export function registryOf(appWindow: Window): RegistryWithSessions {
  const holder = appWindow as unknown as Record<string, RegistryWithSessions | undefined>;
  const existing = holder[frameRegistryKey];
  if (existing !== undefined) return existing;
  const sessions = new Set<FrameRegistry>();
  const registry: RegistryWithSessions = {
    sessions,
    popups: new Map(),
    connect(frameWindow, page) {
      for (const session of sessions) {
        const channel = session.connect(frameWindow, page);
        if (channel !== undefined) return channel;
      }
      return undefined;
    },
  };
  Object.defineProperty(appWindow, frameRegistryKey, { value: registry });
  return registry;
}
