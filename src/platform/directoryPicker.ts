import { Capacitor } from '@capacitor/core';
import { MethodChannel, type ChannelTransport } from './channels/methodChannel';

export const directoryPickerChannelName = 'com.vexlo/directory_picker';

/** The system's folder picker. */
export interface DirectoryPicker {
  /** The folder the user picked, or null when they picked none. */
  pickDirectory(): Promise<string | null>;
}

function pickedPath(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** On the device: the file picker plugin (loaded on first use). */
export function deviceDirectoryPicker(): DirectoryPicker {
  return {
    async pickDirectory() {
      const { FilePicker } = await import('@capawesome/capacitor-file-picker');
      try {
        return pickedPath((await FilePicker.pickDirectory()).path);
      } catch (error) {
        // Closing the picker is reported as an error; it means no folder.
        if (/cancel/i.test(String((error as { message?: unknown })?.message ?? error))) return null;
        throw error;
      }
    },
  };
}

/** In the browser: the demo server's bridge, which a test hook answers. */
export function channelDirectoryPicker(transport?: ChannelTransport): DirectoryPicker {
  const channel = new MethodChannel(directoryPickerChannelName, transport);
  return {
    async pickDirectory() {
      return pickedPath(await channel.invokeMethod<unknown>('pickDirectory', {}));
    },
  };
}

/** In tests: answers in turn (null: picked nothing; an Error: the picker fails). */
export class MemoryDirectoryPicker implements DirectoryPicker {
  calls = 0;
  constructor(private readonly answers: (string | null | Error)[] = []) {}

  async pickDirectory(): Promise<string | null> {
    this.calls++;
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

let shared: DirectoryPicker | null = null;

export function platformDirectoryPicker(): DirectoryPicker {
  shared ??= Capacitor.isNativePlatform() ? deviceDirectoryPicker() : channelDirectoryPicker();
  return shared;
}
