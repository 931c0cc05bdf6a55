import { Capacitor } from '@capacitor/core';
import { platformPermissions, type PermissionsPort } from './permissions';

/**
 * The permission to show notifications, as progress reports need it: "granted", "notAsked"
 * (the system would still show its prompt) or "refused".
 */
export type NotificationPermissionStatus = 'granted' | 'notAsked' | 'refused';

export interface NotificationPermissionPort {
  status(): Promise<NotificationPermissionStatus>;
  /** Shows the system prompt; gives the status afterwards. */
  request(): Promise<NotificationPermissionStatus>;
}

type CapacitorDisplay = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

/** Capacitor's "prompt" states mean not asked yet; its "denied" means refused. */
export function fromCapacitorDisplay(display: CapacitorDisplay): NotificationPermissionStatus {
  if (display === 'granted') return 'granted';
  if (display === 'denied') return 'refused';
  return 'notAsked';
}

/** On the device: `@capacitor/local-notifications`, loaded with the first use. */
export function deviceNotificationPermission(): NotificationPermissionPort {
  const plugin = () => import('@capacitor/local-notifications').then((m) => m.LocalNotifications);
  return {
    async status() {
      return fromCapacitorDisplay((await (await plugin()).checkPermissions()).display);
    },
    async request() {
      return fromCapacitorDisplay((await (await plugin()).requestPermissions()).display);
    },
  };
}

/** In the browser: the demo bridge's permission kind "notifications". */
export function channelNotificationPermission(
  permissions: PermissionsPort = platformPermissions(),
): NotificationPermissionPort {
  return {
    async status() {
      return (await permissions.check('notifications')) ? 'granted' : 'notAsked';
    },
    async request() {
      return (await permissions.request('notifications')) ? 'granted' : 'refused';
    },
  };
}

/** In tests: a settable status; `requests` counts the prompts shown. */
export class MemoryNotificationPermission implements NotificationPermissionPort {
  requests = 0;

  constructor(
    public current: NotificationPermissionStatus = 'granted',
    /** What the prompt turns a "notAsked" into. */
    private readonly answer: NotificationPermissionStatus = 'granted',
  ) {}

  async status(): Promise<NotificationPermissionStatus> {
    return this.current;
  }

  async request(): Promise<NotificationPermissionStatus> {
    this.requests++;
    if (this.current === 'notAsked') this.current = this.answer;
    return this.current;
  }
}

export function platformNotificationPermission(): NotificationPermissionPort {
  return Capacitor.isNativePlatform()
    ? deviceNotificationPermission()
    : channelNotificationPermission();
}
