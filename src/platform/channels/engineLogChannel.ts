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

/** The engines' own log file on the native side. */
export class EngineLogChannel {
  readonly channel: MethodChannel;

  constructor(transport?: ChannelTransport) {
    this.channel = engineLogChannel(transport);
  }

  /** The log file's path; "" when there is none or the call failed. */
  async getLogPath(): Promise<string> {
    try {
      const path = await this.channel.invokeMethod<unknown>('getLogPath');
      return typeof path === 'string' ? path : '';
    } catch {
      return '';
    }
  }

  /** The last lines of the log, "(空)" when the native side has none, or the failure. */
  async getLogContent(): Promise<string> {
    try {
      const content = await this.channel.invokeMethod<unknown>('getLogContent', { maxLines: 800 });
      return typeof content === 'string' ? content : '(空)';
    } catch (error) {
      return `(读取引擎日志失败: ${String(error)})`;
    }
  }

  /** Empties the log; a failure is of no consequence to the caller, which reloads anyway. */
  async clearLog(): Promise<void> {
    try {
      await this.channel.invokeMethod('clearLog');
    } catch {
      // The viewer reloads and shows whatever is left.
    }
  }

  /** The device part of the log header, or "". */
  async getDeviceInfo(): Promise<string> {
    try {
      return await getDeviceInfoText(this.channel);
    } catch {
      return '';
    }
  }
}
