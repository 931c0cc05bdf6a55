import { Capacitor } from '@capacitor/core';
import { pickMediaFile } from './imagePicker';

/** A file the user picked, its bytes not read. */
export interface PickedFile {
  /** Where the platform keeps it (a device path; the file's name in the browser); empty when it gave none. */
  readonly path: string;
  readonly name: string;
  readonly size: number;
  /** The picked file itself, in the browser and in tests. */
  readonly blob?: Blob;
}

/** The system's picker of one file of any kind. */
export interface FilePicker {
  /** The picked file, or null when the user closed the picker without one. */
  pickFile(): Promise<PickedFile | null>;
}

function isCancel(error: unknown): boolean {
  return /cancel/i.test(String((error as { message?: unknown } | null)?.message ?? error));
}

/** What the device picker needs of the plugin. */
export interface FilePickerPlugin {
  pickFiles(options: { limit: number; readData: boolean }): Promise<{
    files: readonly { path?: string; name: string; size: number }[];
  }>;
}

async function pickerPlugin(): Promise<FilePickerPlugin> {
  return (await import('@capawesome/capacitor-file-picker')).FilePicker;
}

/** On the device: the file picker plugin, without reading the file or compressing it. */
export function deviceFilePicker(
  plugin: () => Promise<FilePickerPlugin> = pickerPlugin,
): FilePicker {
  return {
    async pickFile() {
      const picker = await plugin();
      try {
        const { files } = await picker.pickFiles({ limit: 1, readData: false });
        const file = files[0];
        if (file === undefined) return null;
        return { path: file.path ?? '', name: file.name, size: file.size };
      } catch (error) {
        // Closing the picker is reported as an error; it means no file.
        if (isCancel(error)) return null;
        throw error;
      }
    },
  };
}

/** In the browser: an <input type="file">; the picked File travels along. */
export function webFilePicker(doc: Document = document): FilePicker {
  return {
    async pickFile() {
      const file = await pickMediaFile('', doc);
      if (file === null) return null;
      return { path: file.name, name: file.name, size: file.size, blob: file };
    },
  };
}

let shared: FilePicker | null = null;

export function platformFilePicker(): FilePicker {
  shared ??= Capacitor.isNativePlatform() ? deviceFilePicker() : webFilePicker();
  return shared;
}
