import { atom } from 'jotai';
import { appLogBuffer, type AppLogBuffer } from '@/core/logging/appLog';

/** What the header needs to know of the app and the platform. */
export interface DeviceHeaderSource {
  appName: string;
  appVersion: string;
  buildNumber: string;
  packageId: string;
  osVersion(): Promise<string>;
  /** The engine-log channel's device text; "" when the platform has none. */
  deviceText(): Promise<string>;
  locale(): string;
}

/**
 * Writes the "Device" line once per fresh buffer so it is always the first line
 * a user copies. Never raises: a failure is logged in its place.
 */
export async function writeDeviceLogHeader(
  source: DeviceHeaderSource,
  buffer: AppLogBuffer = appLogBuffer(),
): Promise<void> {
  if (buffer.deviceHeaderWritten) return;
  buffer.deviceHeaderWritten = true;
  try {
    const [os, device] = await Promise.all([
      source.osVersion(),
      source.deviceText().catch(() => ''),
    ]);
    const parts = [
      `app=${source.appName} ${source.appVersion}+${source.buildNumber}`,
      `package=${source.packageId}`,
      `os=android ${os}`,
    ];
    if (device) parts.push(`device=${device}`);
    parts.push(`locale=${source.locale()}`, 'mode=release');
    buffer.prepend('device', 'Device', parts.join(' | '));
  } catch (error) {
    buffer.prepend('device', 'Device', `header failed: ${String(error)}`);
  }
}

/**
 * The header's source as start-up built it, so the debug-logs screen can write the header
 * again after it cleared the buffer; none outside the app (tests, other hosts).
 */
export const deviceHeaderSourceProvider = atom<DeviceHeaderSource | null>(null);
deviceHeaderSourceProvider.debugLabel = 'deviceHeaderSourceProvider';
