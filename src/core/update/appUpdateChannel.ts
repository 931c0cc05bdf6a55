import { MethodChannel, type ChannelTransport } from '@/platform/channels/methodChannel';

export const appUpdateChannelName = 'com.vexlo/app_update';

/** The MIME type the system installer opens. */
export const apkMimeType = 'application/vnd.android.package-archive';

/** What the native side answers when asked to open the installer. */
export interface InstallerOpenResult {
  readonly done: boolean;
  readonly message: string;
}

/**
 * The native side of self-update, over `com.vexlo/app_update`:
 * - getSupportedAbis() → the device's ABIs, the preferred one first;
 * - getInstallPermission() → whether the app may install packages;
 * - requestInstallPermission() → the same, after asking the user;
 * - installApk({path, mimeType}) → {done, message}, having handed the file to the system
 *   installer (the native side shares its private file with the installer).
 */
export class AppUpdateChannel {
  private readonly channel: MethodChannel;

  constructor(transport?: ChannelTransport) {
    this.channel = new MethodChannel(appUpdateChannelName, transport);
  }

  getSupportedAbis(): Promise<unknown> {
    return this.channel.invokeMethod<unknown>('getSupportedAbis');
  }

  async getInstallPermission(): Promise<boolean> {
    return (await this.channel.invokeMethod<unknown>('getInstallPermission')) === true;
  }

  async requestInstallPermission(): Promise<boolean> {
    return (await this.channel.invokeMethod<unknown>('requestInstallPermission')) === true;
  }

  async installApk(path: string): Promise<InstallerOpenResult> {
    const reply = await this.channel.invokeMethod<unknown>('installApk', {
      path,
      mimeType: apkMimeType,
    });
    const map =
      typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>) : {};
    return {
      done: map.done === true,
      message: typeof map.message === 'string' ? map.message : String(reply),
    };
  }
}
