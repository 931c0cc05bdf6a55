import { Capacitor } from '@capacitor/core';
import { MethodChannel, type ChannelTransport } from './channels/methodChannel';

export const fileOpenerChannelName = 'com.vexlo/file_opener';

/** How an attempt to open a local file ended. */
export const openResultKinds = [
  'done',
  'noAppToOpen',
  'fileNotFound',
  'permissionDenied',
  'error',
] as const;
export type OpenResultKind = (typeof openResultKinds)[number];

export interface OpenFileResult {
  readonly kind: OpenResultKind;
  /** The platform's own words; empty when it gave none. */
  readonly message: string;
}

/** Hands a local file to the application the system chooses for its MIME type. */
export interface FileOpener {
  open(path: string, mimeType: string): Promise<OpenFileResult>;
}

/** The result kind of the device plugin's failure, read from its message. */
export function openFailureKind(message: string): OpenResultKind {
  const text = message.toLowerCase();
  if (/activity not found|no activity|no app/.test(text)) return 'noAppToOpen';
  if (/permission|denied/.test(text)) return 'permissionDenied';
  if (/not exist|not found|no such file/.test(text)) return 'fileNotFound';
  return 'error';
}

/** On the device: the file-opener plugin (loaded on first use). */
export function deviceFileOpener(): FileOpener {
  return {
    async open(path, mimeType) {
      const { FileOpener } = await import('@capacitor-community/file-opener');
      try {
        await FileOpener.open({ filePath: path, contentType: mimeType, openWithDefault: true });
        return { kind: 'done', message: '' };
      } catch (error) {
        const message = String((error as { message?: unknown })?.message ?? error);
        return { kind: openFailureKind(message), message };
      }
    },
  };
}

function resultOf(reply: unknown): OpenFileResult {
  const map = typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>) : {};
  const kind = openResultKinds.find((k) => k === map.kind) ?? 'error';
  return { kind, message: typeof map.message === 'string' ? map.message : '' };
}

/** In the browser: the demo server's bridge, whose answer a test hook sets. */
export function channelFileOpener(transport?: ChannelTransport): FileOpener {
  const channel = new MethodChannel(fileOpenerChannelName, transport);
  return {
    async open(path, mimeType) {
      try {
        return resultOf(await channel.invokeMethod<unknown>('open', { path, mimeType }));
      } catch (error) {
        return { kind: 'error', message: (error as Error).message };
      }
    },
  };
}

/** In tests: records each call and answers with `next`. */
export class MemoryFileOpener implements FileOpener {
  readonly opened: { path: string; mimeType: string }[] = [];
  next: OpenFileResult = { kind: 'done', message: '' };

  async open(path: string, mimeType: string): Promise<OpenFileResult> {
    this.opened.push({ path, mimeType });
    return this.next;
  }
}

let shared: FileOpener | null = null;

export function platformFileOpener(): FileOpener {
  shared ??= Capacitor.isNativePlatform() ? deviceFileOpener() : channelFileOpener();
  return shared;
}
