import type { ReactNode } from 'react';
import './editorHost.css';

/** The bounded box the field fills: 40 % of the screen height, 240 to 400 pixels. */
export function EditorFieldBox({ children }: { readonly children: ReactNode }) {
  return <div className="editor-host-field">{children}</div>;
}
