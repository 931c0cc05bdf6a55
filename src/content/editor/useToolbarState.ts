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
    formats: controller.selectionStyle(),
    canUndo: stack.undo.length > 0,
    canRedo: stack.redo.length > 0,
  };
}

/**
 * The toolbar's view of the controller. It is read on every change of the document or the
 * selection, but the toolbar renders again only when what it shows has changed.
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
    (notify: () => void) =>
      controller.addListener(() => {
        cache.current.version += 1;
        notify();
      }),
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
