// Push over a stand-in of expo-notifications that answers as the library's Android side does:
// permission answers of { status, granted, canAskAgain }, a prompt only while undetermined (and,
// on Android 13, only once a channel exists), the raw token, the response that
// started the app kept until cleared, and listeners with remove().

type Content = { title: string | null; body: string | null; data: Record<string, unknown> };
type Listener = (event: unknown) => void;

const mockDevice = {
  status: 'undetermined' as 'undetermined' | 'granted' | 'denied',
  answer: 'granted' as 'granted' | 'denied',
  channels: [] as { id: string; importance: number }[],
  prompts: 0,
  token: 'fcm-token-1' as string,
  lastResponse: null as { notification: { request: { content: Content } } } | null,
  received: new Set<Listener>(),
  responses: new Set<Listener>(),
  handler: undefined as
    { handleNotification(notification: unknown): Promise<Record<string, boolean>> } | undefined,
};

const mockPermission = () => ({
  status: mockDevice.status,
  granted: mockDevice.status === 'granted',
  canAskAgain: mockDevice.status === 'undetermined',
  expires: 'never',
});

// The library's native modules, which the app calls as the library's own wrappers do.
jest.mock('expo', () => {
  const modules: Record<string, object> = {
    ExpoNotificationPermissionsModule: {
      getPermissionsAsync: () => Promise.resolve(mockPermission()),
      requestPermissionsAsync: () => {
        if (mockDevice.status === 'undetermined' && mockDevice.channels.length > 0) {
          mockDevice.prompts += 1;
          mockDevice.status = mockDevice.answer;
        }
        return Promise.resolve(mockPermission());
      },
    },
    ExpoPushTokenManager: { getDevicePushTokenAsync: () => Promise.resolve(mockDevice.token) },
    ExpoNotificationChannelManager: {
      setNotificationChannelAsync: (id: string, channel: { importance: number }) => {
        mockDevice.channels.push({ id, importance: channel.importance });
        return Promise.resolve({ id, ...channel });
      },
    },
  };
  return {
    requireNativeModule: (name: string) => {
      const module = modules[name];
      if (module === undefined) throw new Error(`Cannot find native module '${name}'`);
      return module;
    },
  };
});
jest.mock('expo-notifications/build/NotificationsHandler', () => ({
  setNotificationHandler: (handler: typeof mockDevice.handler) => {
    mockDevice.handler = handler;
  },
}));
jest.mock('expo-notifications/build/NotificationsEmitter', () => {
  const listen = (set: Set<Listener>) => (listener: Listener) => {
    set.add(listener);
    return { remove: () => set.delete(listener) };
  };
  return {
    addNotificationReceivedListener: listen(mockDevice.received),
    addNotificationResponseReceivedListener: listen(mockDevice.responses),
    getLastNotificationResponse: () => mockDevice.lastResponse,
    clearLastNotificationResponse: () => {
      mockDevice.lastResponse = null;
    },
  };
});

// Loaded once the stand-in exists: the module sets its handler as it loads.
let expoPushService: typeof import('./expoPush').expoPushService;
beforeAll(() => {
  ({ expoPushService } = jest.requireActual<typeof import('./expoPush')>('./expoPush'));
});

const notification = (content: Content) => ({ request: { content } });
const content: Content = {
  title: 'Open',
  body: 'We are open',
  data: { url: 'https://shop.example/menu', count: 3 },
};

beforeEach(() => {
  Object.assign(mockDevice, { status: 'undetermined', answer: 'granted', prompts: 0 });
  mockDevice.token = 'fcm-token-1';
  mockDevice.lastResponse = null;
});

describe('the permission', () => {
  it('makes the channel, then asks once, and passes the answer on', async () => {
    const push = expoPushService('Shop');
    await expect(push.permission()).resolves.toBe('undetermined');
    mockDevice.answer = 'denied';
    await expect(push.requestPermission()).resolves.toBe('denied');
    await expect(push.requestPermission()).resolves.toBe('denied');
    expect(mockDevice.prompts).toBe(1);
    expect(mockDevice.channels).toEqual([{ id: 'default', importance: 6 }]);
  });
});

describe('the token', () => {
  it('is the raw FCM token, and follows its changes', async () => {
    const push = expoPushService('Shop');
    await expect(push.token()).resolves.toBe('fcm-token-1');
    mockDevice.token = 'fcm-token-2';
    await expect(push.token()).resolves.toBe('fcm-token-2');
    mockDevice.token = '';
    await expect(push.token()).resolves.toBeNull();
  });
});

describe('messages', () => {
  it('takes the tap that started the app once, with its text data only', async () => {
    const push = expoPushService('Shop');
    mockDevice.lastResponse = { notification: notification(content) };
    const expected = {
      title: 'Open',
      body: 'We are open',
      data: { url: 'https://shop.example/menu' },
    };
    await expect(push.takeLaunchMessage()).resolves.toEqual(expected);
    await expect(push.takeLaunchMessage()).resolves.toBeNull();
  });

  it('hears arrivals and taps while running, until unsubscribed', () => {
    const push = expoPushService('Shop');
    const heard: string[] = [];
    const stop = push.subscribe({
      received: (message) => heard.push(`received ${message.data.url}`),
      tapped: (message) => heard.push(`tapped ${message.title}`),
    });
    for (const listener of mockDevice.received) listener(notification(content));
    for (const listener of mockDevice.responses) listener({ notification: notification(content) });
    stop();
    expect(mockDevice.received.size + mockDevice.responses.size).toBe(0);
    expect(heard).toEqual(['received https://shop.example/menu', 'tapped Open']);
  });

  it('shows a message that arrives while the app is in front', async () => {
    await expect(
      mockDevice.handler?.handleNotification(notification(content)),
    ).resolves.toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
    });
  });
});
