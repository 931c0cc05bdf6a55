// Renders a rich-text editor field for the browser tests. Not used by the application.
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'jotai';
import type { Container } from '@/core/container';
import { htmlTestContainer } from '@/content/html/htmlTestKit';
import type { EditorOp } from './editorEmbeds';
import { RichTextEditorController } from './RichTextEditorController';
import { RichTextEditorField, type RichTextEditorFieldProps } from './RichTextEditorField';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export const editorPadding = { top: 8, right: 16, bottom: 8, left: 16 };

export interface RenderedEditor {
  readonly store: Container;
  readonly host: HTMLElement;
  readonly root: Root;
}

let current: RenderedEditor | null = null;

/** Renders a view in a 360 × 400 box under a fresh container. */
export async function renderInStore(node: ReactNode, locale = 'en'): Promise<RenderedEditor> {
  const store = await htmlTestContainer(undefined, locale);
  const host = document.createElement('div');
  host.style.cssText = 'width: 360px; height: 400px';
  document.body.append(host);
  const root = createRoot(host);
  await act(async () => root.render(<Provider store={store}>{node}</Provider>));
  current = { store, host, root };
  return current;
}

/** Unmounts what `renderInStore` showed last; for afterEach. */
export function unmountEditor(): void {
  if (current === null) return;
  const { root, host } = current;
  act(() => root.unmount());
  host.remove();
  current = null;
}

/** A field over a new controller holding `ops`. */
export async function editorWith(
  ops: EditorOp[],
  locale = 'en',
  props: Partial<RichTextEditorFieldProps> = {},
) {
  const controller = new RichTextEditorController(ops);
  const rendered = await renderInStore(
    <RichTextEditorField
      controller={controller}
      placeholder="Write"
      padding={editorPadding}
      uploadImage={async () => null}
      uploadVideo={async () => null}
      {...props}
    />,
    locale,
  );
  return {
    ...rendered,
    controller,
    el: rendered.host,
    editorRoot: rendered.host.querySelector<HTMLElement>('.ql-editor')!,
  };
}

/** The element of a test id anywhere in the page (sheets and dialogs live outside the field). */
export const byTestId = <T extends HTMLElement = HTMLElement>(id: string): T | null =>
  document.querySelector<T>(`[data-testid="${id}"]`);
