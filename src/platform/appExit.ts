import { Capacitor } from '@capacitor/core';
import { atom } from 'jotai';
import { MethodChannel, type ChannelTransport } from './channels/methodChannel';

export const appChannelName = 'com.vexlo/app';

/** The platform's request to leave the application. */
export interface AppExit {
  exit(): Promise<void>;
}

/** On the device: the system closes the app. */
export const deviceAppExit: AppExit = {
  async exit() {
    const { App } = await import('@capacitor/app');
    await App.exitApp();
  },
};

/** In the browser: the request goes to the demo server's native bridge, which records it. */
export function channelAppExit(transport?: ChannelTransport): AppExit {
  const channel = new MethodChannel(appChannelName, transport);
  return {
    async exit() {
      await channel.invokeMethod('exitApp', {});
    },
  };
}

/** In tests: counts the requests. */
export function memoryAppExit(): AppExit & { readonly requests: number } {
  const exit = {
    requests: 0,
    exit() {
      exit.requests += 1;
      return Promise.resolve();
    },
  };
  return exit;
}

export function platformAppExit(): AppExit {
  return Capacitor.isNativePlatform() ? deviceAppExit : channelAppExit();
}

/** The container's way out; tests put a memory one in. */
export const appExitProvider = atom<AppExit>(platformAppExit());
appExitProvider.debugLabel = 'appExitProvider';
