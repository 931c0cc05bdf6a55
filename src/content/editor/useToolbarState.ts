import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { RichTextEditorController } from './RichTextEditorController';

/** What the toolbar shows of the selection: its formats and whether undo and redo can run. */
export interface ToolbarState {
  readonly formats: Readonly<Record<string, unknown>>;
  readonly canUndo: boolean;
  readonly canRedo: boolean;
}

const empty: ToolbarState = { formats: {}, canUndo: false, canRedo: false };

function readState(controller: RichTextEditorController): ToolbarState {
  const quill = controller.editor;
  if (quill === null) return empty;
  const stack = quill.history.stack;
  return {
    formats: controller.recordedSelectionStyle(),
    canUndo: stack.undo.length > 0,
    canRedo: stack.redo.length > 0,
  };
}

/**
 * The toolbar's view of the controller. It is read once after the changes of the document or
 * the selection that one step of the editor makes (a keystroke brings a change of the text and
 * one of the selection; each read measures the document), and the toolbar renders again only
 * when what it shows has changed.
 */
export function useToolbarState(controller: RichTextEditorController): ToolbarState {
  // Read once per change: React asks for the snapshot more than once per notification.
  const cache = useRef<{ key: string; state: ToolbarState; version: number; read: number }>({
    key: '',
    state: empty,
    version: 0,
    read: -1,
  });
  const subscribe = useCallback(
    (notify: () => void) => {
      let queued = false;
      let live = true;
      const stop = controller.addListener(() => {
        cache.current.version += 1;
        if (queued) return;
        queued = true;
        // After the editor's own handlers of the same step, before the frame is drawn.
        queueMicrotask(() => {
          queued = false;
          if (live) notify();
        });
      });
      return () => {
        live = false;
        stop();
      };
    },
    [controller],
  );
  const snapshot = useCallback(() => {
    const held = cache.current;
    if (held.read === held.version) return held.state;
    held.read = held.version;
    const state = readState(controller);
    const key = JSON.stringify(state);
    if (key !== held.key) {
      held.key = key;
      held.state = state;
    }
    return held.state;
  }, [controller]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
