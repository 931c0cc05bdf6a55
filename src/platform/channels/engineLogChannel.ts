import { MethodChannel, type ChannelTransport } from './methodChannel';

/** Facts of the device as the engine-log channel reports them. */
export interface NativeDeviceInfo {
  readonly manufacturer: string;
  readonly brand: string;
  readonly model: string;
  readonly device: string;
  readonly release: string;
  readonly sdk: number | string;
}

export const engineLogChannelName = 'com.vexlo/engine_log';

export function engineLogChannel(transport?: ChannelTransport): MethodChannel {
  return new MethodChannel(engineLogChannelName, transport);
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The device text of the log header, or "" when the channel gave nothing usable. */
export async function getDeviceInfoText(channel: MethodChannel): Promise<string> {
  const raw = await channel.invokeMethod<unknown>('getDeviceInfo');
  if (!raw || typeof raw !== 'object') return '';
  const info = raw as Record<string, unknown>;
  const parts = ['manufacturer', 'brand', 'model', 'device', 'release', 'sdk'].map((k) =>
    text(info[k]),
  );
  if (parts.every((p) => p === '')) return '';
  const [manufacturer, brand, model, device, release, sdk] = parts;
  return `${manufacturer}/${brand} ${model} (${device}) android=${release} sdk=${sdk}`;
}
