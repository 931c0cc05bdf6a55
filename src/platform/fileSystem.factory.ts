import { Capacitor } from '@capacitor/core';
import type { FileSystemPort } from './fileSystem';
import { ChannelFileSystem } from './fileSystem.web';

let shared: FileSystemPort | null = null;

/**
 * The platform's file system: Capacitor's Filesystem plugin on the device (loaded with the
 * first use), the demo server's bridge in the browser.
 */
export async function platformFileSystem(): Promise<FileSystemPort> {
  if (shared) return shared;
  if (Capacitor.isNativePlatform()) {
    const { DeviceFileSystem } = await import('./fileSystem.device');
    shared ??= new DeviceFileSystem();
  } else {
    shared ??= new ChannelFileSystem();
  }
  return shared;
}
