import { Capacitor } from '@capacitor/core';
import { MethodChannel, type ChannelTransport } from './channels/methodChannel';

export const gallerySaverChannelName = 'com.vexlo/gallery_saver';

/** Storing pictures in the device's photo gallery. */
export interface GallerySaver {
  /** Whether the app may write to the gallery (general access, or to its own album). */
  hasAccess(options?: { toAlbum?: boolean }): Promise<boolean>;
  /** Asks the user for access; gives whether it is granted now. */
  requestAccess(options?: { toAlbum?: boolean }): Promise<boolean>;
  /** Stores the file at `path` in the album of that name, creating the album when missing. */
  putInAlbum(path: string, album: string): Promise<void>;
}

function accessArgs(options?: { toAlbum?: boolean }): Record<string, unknown> {
  return { toAlbum: options?.toAlbum ?? false };
}

/**
 * The native gallery saver over its channel. In the browser the same channel goes to the demo
 * server's bridge, which cannot read the page's files: for a `blob:` path the bytes travel with
 * the call.
 */
export function channelGallerySaver(transport?: ChannelTransport): GallerySaver {
  const channel = new MethodChannel(gallerySaverChannelName, transport);
  return {
    async hasAccess(options) {
      return (await channel.invokeMethod<unknown>('hasAccess', accessArgs(options))) === true;
    },
    async requestAccess(options) {
      return (await channel.invokeMethod<unknown>('requestAccess', accessArgs(options))) === true;
    },
    async putInAlbum(path, album) {
      const args: Record<string, unknown> = { path, album };
      if (path.startsWith('blob:')) {
        const blob = await (await fetch(path)).blob();
        args.mimeType = blob.type;
        args.data = await blobToBase64(blob);
      }
      await channel.invokeMethod('putImage', args);
    },
  };
}

export async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** In tests: access as configured, stored files kept in a list. */
export function memoryGallerySaver(
  options: { access?: 'granted' | 'denied' | 'ask'; failPut?: boolean } = {},
): GallerySaver & {
  readonly saved: { path: string; album: string }[];
  readonly calls: string[];
  access: 'granted' | 'denied' | 'ask';
} {
  const saved: { path: string; album: string }[] = [];
  const calls: string[] = [];
  const saver = {
    saved,
    calls,
    access: options.access ?? 'granted',
    async hasAccess(o?: { toAlbum?: boolean }) {
      calls.push(o?.toAlbum ? 'hasAccess(album)' : 'hasAccess');
      return saver.access === 'granted';
    },
    async requestAccess(o?: { toAlbum?: boolean }) {
      calls.push(o?.toAlbum ? 'requestAccess(album)' : 'requestAccess');
      if (saver.access === 'ask') saver.access = 'granted';
      return saver.access === 'granted';
    },
    async putInAlbum(path: string, album: string) {
      calls.push('putInAlbum');
      if (options.failPut) throw new Error('storage full');
      saved.push({ path, album });
    },
  };
  return saver;
}

let shared: GallerySaver | null = null;

/** The gallery saver of the platform the app runs on (the bridge in the browser). */
export function platformGallerySaver(): GallerySaver {
  shared ??= channelGallerySaver();
  return shared;
}

/** Whether image files for the saver must be written to the device's storage first. */
export function gallerySaverNeedsDeviceFiles(): boolean {
  return Capacitor.isNativePlatform();
}
