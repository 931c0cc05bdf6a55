import { Capacitor } from '@capacitor/core';
import { MethodChannel, type ChannelTransport } from './channels/methodChannel';

export const urlLauncherChannelName = 'com.vexlo/url_launcher';

/** Hands a URL to another application (a browser, a store, a messenger). */
export interface UrlLauncher {
  /** Whether another application took it; a failure is false, never an error. */
  launch(url: string): Promise<boolean>;
}

/** On the device: the system picks the application. */
export function deviceUrlLauncher(): UrlLauncher {
  return {
    async launch(url) {
      try {
        const { AppLauncher } = await import('@capacitor/app-launcher');
        return (await AppLauncher.openUrl({ url })).completed;
      } catch {
        return false;
      }
    },
  };
}

/** In the browser: the demo server records each launch and answers as a test hook says. */
export function channelUrlLauncher(transport?: ChannelTransport): UrlLauncher {
  const channel = new MethodChannel(urlLauncherChannelName, transport);
  return {
    async launch(url) {
      try {
        return (await channel.invokeMethod<unknown>('launch', { url })) === true;
      } catch {
        return false;
      }
    },
  };
}

/** In tests: records each launch; `succeeds` decides the answer. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  succeeds: boolean | ((url: string) => boolean) = true;

  async launch(url: string): Promise<boolean> {
    this.launched.push(url);
    return typeof this.succeeds === 'function' ? this.succeeds(url) : this.succeeds;
  }
}

let shared: UrlLauncher | null = null;

export function platformUrlLauncher(): UrlLauncher {
  shared ??= Capacitor.isNativePlatform() ? deviceUrlLauncher() : channelUrlLauncher();
  return shared;
}
