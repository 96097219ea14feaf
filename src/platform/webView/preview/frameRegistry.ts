import { frameRegistryKey, type FrameRegistry } from './frameProtocol';

// Every web view of the app window is a session of one registry; the hook of a document
// asks each in turn whether the window it runs in is that session's frame.
export interface RegistryWithSessions extends FrameRegistry {
  readonly sessions: Set<FrameRegistry>;
}

/** The registry of `appWindow`, made on first use. */
export function registryOf(appWindow: Window): RegistryWithSessions {
  const holder = appWindow as unknown as Record<string, RegistryWithSessions | undefined>;
  const existing = holder[frameRegistryKey];
  if (existing !== undefined) return existing;
  const sessions = new Set<FrameRegistry>();
  const registry: RegistryWithSessions = {
    sessions,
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
