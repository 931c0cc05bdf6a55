import { Capacitor } from '@capacitor/core';
import type { UpdateFolder } from './updateFiles';
import { DeviceUpdateFolder } from './updateFiles.device';
import { MemoryUpdateFolder } from './updateFiles.memory';
import { hasOriginPrivateFileSystem, OpfsUpdateFolder } from './updateFiles.web';

/**
 * The platform's updates folder: the app's files folder on the device, the origin private file
 * system in a browser, memory where neither exists (a run without a browser).
 */
export function createUpdateFolder(): UpdateFolder {
  if (Capacitor.isNativePlatform()) return new DeviceUpdateFolder();
  if (hasOriginPrivateFileSystem()) return new OpfsUpdateFolder();
  return new MemoryUpdateFolder();
}
