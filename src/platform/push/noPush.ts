import type { PushService } from './contract';

/** A build without push: pages hear "denied" and get no token. */
export function expoPushService(): PushService {
  return {
    available: false,
    permission: () => Promise.resolve('denied'),
    requestPermission: () => Promise.resolve('denied'),
    token: () => Promise.resolve(null),
    takeLaunchMessage: () => Promise.resolve(null),
    subscribe: () => () => {},
  };
}
