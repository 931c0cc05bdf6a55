/**
 * Events that the native side pushes to the app, by channel: progress of long work such as
 * downloads. In the browser they arrive on the demo server's event stream
 * (`/__native/events`); tests feed an in-process emitter.
 */
export interface NativeEvent {
  readonly channel: string;
  readonly event: string;
  readonly data: unknown;
}

export type NativeEventListener = (event: NativeEvent) => void;

export interface NativeEventSource {
  /** Listens to the events of one channel; gives the way to stop. */
  listen(channel: string, listener: NativeEventListener): () => void;
}

/** Events fed by hand (tests, or a platform plugin's listener). */
export class NativeEventEmitter implements NativeEventSource {
  private readonly listeners = new Map<string, Set<NativeEventListener>>();

  listen(channel: string, listener: NativeEventListener): () => void {
    const set = this.listeners.get(channel) ?? new Set();
    set.add(listener);
    this.listeners.set(channel, set);
    return () => set.delete(listener);
  }

  emit(event: NativeEvent): void {
    for (const listener of this.listeners.get(event.channel) ?? []) listener(event);
  }
}

function readEvent(text: string): NativeEvent | null {
  try {
    const value = JSON.parse(text) as Partial<NativeEvent>;
    if (typeof value.channel !== 'string' || typeof value.event !== 'string') return null;
    return {
      channel: value.channel.replace(/^com\.vexlo\//, ''),
      event: value.event,
      data: value.data,
    };
  } catch {
    return null;
  }
}

/** The demo server's event stream, opened on the first listener and shared by all. */
export function eventStreamSource(url = '/__native/events'): NativeEventSource {
  const emitter = new NativeEventEmitter();
  let source: EventSource | null = null;
  let count = 0;
  return {
    listen(channel, listener) {
      const stop = emitter.listen(channel.replace(/^com\.vexlo\//, ''), listener);
      count++;
      if (source === null) {
        source = new EventSource(url);
        source.addEventListener('native', (message) => {
          const event = readEvent((message as MessageEvent<string>).data);
          if (event) emitter.emit(event);
        });
      }
      return () => {
        stop();
        count--;
        if (count === 0) {
          source?.close();
          source = null;
        }
      };
    },
  };
}
