import type { DeviceInfo } from '../deviceInfo/contract';
import type { DevicePermission, PermissionStatus, Permissions } from '../permissions/contract';

/** Answers with the statuses a test sets (denied by default) and records every question. */
export class FakePermissions implements Permissions {
  readonly requests: DevicePermission[] = [];
  /** The permissions of each prompt, in order. */
  readonly prompts: DevicePermission[][] = [];
  readonly statusReads: DevicePermission[] = [];
  /** What a prompt answers. */
  answers: Partial<Record<DevicePermission, PermissionStatus>> = {};
  /** What a status read gives without a prompt; the prompt's answer where unset. */
  statuses: Partial<Record<DevicePermission, PermissionStatus>> = {};
  failure: Error | undefined;

  request(permission: DevicePermission): Promise<PermissionStatus> {
    this.requests.push(permission);
    this.prompts.push([permission]);
    if (this.failure) return Promise.reject(this.failure);
    return Promise.resolve(this.answers[permission] ?? 'denied');
  }

  requestTogether(
    permissions: readonly DevicePermission[],
  ): Promise<Partial<Record<DevicePermission, PermissionStatus>>> {
    this.requests.push(...permissions);
    this.prompts.push([...permissions]);
    if (this.failure) return Promise.reject(this.failure);
    const answers = permissions.map((name) => [name, this.answers[name] ?? 'denied'] as const);
    return Promise.resolve(Object.fromEntries(answers));
  }

  status(permission: DevicePermission): Promise<PermissionStatus> {
    this.statusReads.push(permission);
    if (this.failure) return Promise.reject(this.failure);
    return Promise.resolve(this.statuses[permission] ?? 'denied');
  }
}

export class FakeDeviceInfo implements DeviceInfo {
  /** Undefined: the platform has none. */
  level: number | undefined = 34;

  sdkLevel(): number {
    if (this.level === undefined) throw new Error('no SDK level');
    return this.level;
  }
}
