import { MethodChannel, type ChannelTransport } from './channels/methodChannel';

export const permissionsChannelName = 'com.vexlo/permissions';

/** The runtime permissions the app asks for. */
export const permissionKinds = ['storage', 'allFiles', 'notifications'] as const;
export type PermissionKind = (typeof permissionKinds)[number];

/** The system's permission prompts. */
export interface PermissionsPort {
  /** Whether the permission is granted now. */
  check(kind: PermissionKind): Promise<boolean>;
  /** Asks the user when needed; gives whether it is granted afterwards. */
  request(kind: PermissionKind): Promise<boolean>;
}

/** Over `com.vexlo/permissions`: the app's plugin on the device, the demo bridge in a browser. */
export function channelPermissions(transport?: ChannelTransport): PermissionsPort {
  const channel = new MethodChannel(permissionsChannelName, transport);
  return {
    async check(kind) {
      return (await channel.invokeMethod<unknown>('check', { permission: kind })) === true;
    },
    async request(kind) {
      return (await channel.invokeMethod<unknown>('request', { permission: kind })) === true;
    },
  };
}

/** In tests: each kind granted unless refused; `requests` records what was asked. */
export class MemoryPermissions implements PermissionsPort {
  readonly requests: PermissionKind[] = [];
  readonly refused: Set<PermissionKind>;
  /** When set, every call fails (a platform without the plugin). */
  failing = false;

  constructor(refused: readonly PermissionKind[] = []) {
    this.refused = new Set(refused);
  }

  async check(kind: PermissionKind): Promise<boolean> {
    if (this.failing) throw new Error('permissions unavailable');
    return !this.refused.has(kind);
  }

  async request(kind: PermissionKind): Promise<boolean> {
    this.requests.push(kind);
    return this.check(kind);
  }
}

let shared: PermissionsPort | null = null;

export function platformPermissions(): PermissionsPort {
  shared ??= channelPermissions();
  return shared;
}
