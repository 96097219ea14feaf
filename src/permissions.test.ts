import type { PermissionStatus } from './platform/permissions/contract';
import { FakeDeviceInfo, FakePermissions } from './platform/testing/fakePermissions';
import { isScopedStorage, requestPermission } from './permissions';

function device() {
  return { permissions: new FakePermissions(), deviceInfo: new FakeDeviceInfo() };
}

describe('requestPermission', () => {
  it.each(['camera', 'microphone', 'location', 'notification'] as const)(
    'asks for %s and is true only for granted',
    async (name) => {
      const statuses: PermissionStatus[] = [
        'granted',
        'denied',
        'restricted',
        'limited',
        'permanentlyDenied',
        'provisional',
      ];
      const answers = [];
      for (const status of statuses) {
        const services = device();
        services.permissions.answers[name] = status;
        answers.push(await requestPermission(name, services));
        expect(services.permissions.requests).toEqual([name]);
      }
      expect(answers).toEqual([true, false, false, false, false, false]);
    },
  );

  it.each(['Camera', 'storage ', '', 'photos'])('fails for "%s" and asks nothing', async (name) => {
    const services = device();
    await expect(requestPermission(name, services)).rejects.toThrow(`No permission is named`);
    expect(services.permissions.requests).toEqual([]);
  });

  it.each([
    ['SDK 29 and up', 29, 'denied', true, []],
    ['a permanent refusal below SDK 29', 28, 'permanentlyDenied', true, []],
    ['SDK 28, granted when asked', 28, 'denied', true, ['storage']],
  ] as const)('grants storage on %s', async (_, level, status, expected, requests) => {
    const services = device();
    services.deviceInfo.level = level;
    services.permissions.statuses.storage = status;
    services.permissions.answers.storage = 'granted';
    expect(await requestPermission('storage', services)).toBe(expected);
    expect(services.permissions.requests).toEqual(requests);
  });

  it('asks for storage when the device cannot tell its SDK level', async () => {
    const services = device();
    services.deviceInfo.level = undefined;
    expect(await requestPermission('storage', services)).toBe(false);
    expect(services.permissions.requests).toEqual(['storage']);
  });
});

describe('isScopedStorage', () => {
  it.each([
    [34, 'denied', true],
    [29, 'granted', true],
    [28, 'denied', false],
    [28, 'granted', false],
    [24, 'permanentlyDenied', true],
  ] as const)('on SDK %i with storage %s is %s', async (level, status, expected) => {
    const services = device();
    services.deviceInfo.level = level;
    services.permissions.statuses.storage = status;
    expect(await isScopedStorage(services)).toBe(expected);
  });

  it('is false when the permission service fails', async () => {
    const services = device();
    services.permissions.failure = new Error('no service');
    expect(await isScopedStorage(services)).toBe(false);
  });
});
