/*
 * Shows a controller's document in a Quill editor and surrounds it with a toolbar, a floating
 * menu, image options and video players. One effect owns the editor: it builds it outside React's
 * tree, attaches it to the controller and, on cleanup, detaches it before removing its element, so
 * the content outlives the field. Editor events feed two pieces of React state, the menu's
 * position and the list of video frames, and players are drawn into those frames through portals.
 * Menu actions go back through the controller or the shared editor actions, so they work on its
 * selection.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { useStore } from 'jotai';
import type { UploadFileSource } from '@/core/network/upload';
import { resolveMediaUrl } from '@/core/network/mediaUrls';
import { readPlainText } from '@/content/html/copyText';
import { openImageGallery, useMediaViewContext } from '@/content/media/imageGallery';
import { saveImageToGallery } from '@/content/media/saveImageToGallery';
import { showViewDialog } from '@/shared/views/viewDialog';
import {
  copyEditorImage,
  pasteIntoSelection,
  removeEmbedAtCursor,
  toggleBlockAttribute,
} from './editorActions';
import { EditorImageOptionsDialog, type EditorImageAction } from './EditorImageOptionsDialog';
import { editLinkAtSelection } from './EditorLinkDialog';
import { EditorSelectionMenu, type EditorMenuAction } from './EditorSelectionMenu';
import { EditorVideoEmbed, showVideoEmbedMenu } from './EditorVideoEmbed';
import { pickSelectionColor, type ColorCommandState } from './pickSelectionColor';
import { createEditorQuill, loadPendingMedia, Quill, videoEmbedClassName } from './quillEditor';
import type { EditorOp } from './editorEmbeds';
import type { RichTextEditorController } from './RichTextEditorController';
import { RichTextEditorToolbar } from './RichTextEditorToolbar';
import 'quill/dist/quill.core.css';
import './editor.css';

/** Inner padding of the editing area, in CSS pixels. */
export interface EditorPadding {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** Uploads a picked file and gives its address; nothing or empty is a failed upload. */
export type EditorUpload = (file: UploadFileSource) => Promise<string | null | undefined>;

export interface RichTextEditorFieldProps {
  readonly controller: RichTextEditorController;
  readonly placeholder: string;
  readonly padding: EditorPadding;
  readonly uploadImage: EditorUpload;
  /** Uploads a picked video and gives its playable address once the server has prepared it. */
  readonly uploadVideo: EditorUpload;
  /** Shows the document without editing: videos play without controls and offer no menu. */
  readonly readOnly?: boolean;
}

/** The frame of one video embed in the live editor, where its player is drawn. */
interface VideoFrame {
  /**
   * The editor's own element, used as the portal target; the editor creates and removes it, not
   * React.
   */
  readonly node: HTMLElement;
  readonly url: string;
}

/** The video frames of the editor, in document order; the same array while nothing changed. */
function videoFramesOf(root: HTMLElement, previous: readonly VideoFrame[]): readonly VideoFrame[] {
  const nodes = root.querySelectorAll<HTMLElement>(`.${videoEmbedClassName}`);
  const frames = Array.from(nodes, (node) => ({
    node,
    url: node.getAttribute('data-video') ?? '',
  }));
  // Keeping the previous array when nodes and addresses match lets React skip the state update, so
  // players are not rendered again for unrelated edits.
  const same =
    frames.length === previous.length &&
    frames.every((f, i) => f.node === previous[i]!.node && f.url === previous[i]!.url);
  return same ? previous : frames;
}

/**
 * The top is measured inside the field. When above is true it marks the menu's lower edge, as the
 * menu is then shifted up by its own height.
 */
interface MenuState {
  readonly top: number;
  readonly above: boolean;
  readonly hasSelection: boolean;
}

/** Where the floating menu goes for a range: above it when there is room, else below. */
function menuStateFor(quill: Quill, host: HTMLElement, index: number, length: number): MenuState {
  // These bounds are relative to the editor's container, so the container's offset is added to
  // place the menu within the field.
  const bounds = quill.getBounds(index, length);
  const containerTop = quill.container.offsetTop;
  const hasSelection = length > 0;
  // Without bounds the menu falls back to the top of the editing area.
  if (bounds === null) return { top: containerTop, above: false, hasSelection };
  const top = containerTop + bounds.top;
  // Above the range only when the editing area has room there: never over the toolbar.
  const above = bounds.top > 56;
  // A range reaching below the field would push the menu out of view, so its bottom is capped.
  // With the container at 40, a bottom of 500 and a field height of 400, the menu goes to 408.
  const visibleBottom = Math.min(containerTop + bounds.bottom, host.clientHeight);
  // With the container at 40 and bounds.top at 100, the range starts at 140 and the menu's lower
  // edge lands at 132.
  return { top: above ? top - 8 : visibleBottom + 8, above, hasSelection };
}

/**
 * The rich-text editing area: the toolbar above an editor of the host's document. The host
 * owns the document, selection, focus and scroll position through the controller.
 */
export function RichTextEditorField({
  controller,
  placeholder,
  padding,
  uploadImage,
  uploadVideo,
  readOnly = false,
}: RichTextEditorFieldProps) {
  const store = useStore();
  const { ref: mediaRef, context: mediaContext } = useMediaViewContext();
  const [menu, setMenu] = useState<MenuState | null>(null);
  // The cursor index for which a context menu was opened, or null. It keeps that menu open when a
  // selection event reports the same collapsed cursor, which would otherwise hide it.
  const contextMenuAt = useRef<number | null>(null);
  // Lets the click listener, registered once per editor, reach the newest handler without making
  // the handler a dependency that rebuilds the editor.
  const imageTapped = useRef<(url: string) => void>(() => undefined);
  // One object for the field's lifetime, handed to each colour pick, so its state carries over
  // from one pick to the next and changing it renders nothing.
  const colorState = useRef<ColorCommandState>({ clearColorRequested: false });
  const [videoFrames, setVideoFrames] = useState<readonly VideoFrame[]>([]);

  const openImageOptions = async (url: string) => {
    const action = await showViewDialog<EditorImageAction>(store, (close) => (
      <EditorImageOptionsDialog close={close} />
    ));
    const resolved = resolveMediaUrl(url);
    switch (action) {
      case 'copy':
        // A rejected copy is ignored here, because the tap handler starts this function without
        // awaiting it and the rejection would go unhandled.
        await copyEditorImage(controller, url).catch(() => undefined);
        break;
      case 'remove':
        // Relies on the click listener having put the cursor on the tapped picture before the
        // dialog opened.
        removeEmbedAtCursor(controller);
        break;
      case 'save':
        await saveImageToGallery(mediaContext(), resolved);
        break;
      case 'zoom':
        await openImageGallery(mediaContext(), [resolved]);
        break;
      // The dialog was closed without a choice.
      case null:
        break;
    }
  };
  // Has no dependency list on purpose: it runs after each render, so the ref holds the handler
  // with the current controller and media context.
  useEffect(() => {
    imageTapped.current = (url) => void openImageOptions(url);
  });

  // A change of controller, placeholder or readOnly tears the editor down and builds another.
  // Document, selection and scroll position survive this because the controller stores them on
  // detach and puts them back on attach.
  useEffect(() => {
    const frame = mediaRef.current!.querySelector<HTMLElement>('.editor-area')!;
    // The editing area is rendered empty and gets this element by hand, so React does not
    // reconcile what Quill puts inside.
    const container = document.createElement('div');
    frame.append(container);
    const quill = createEditorQuill(container, { placeholder, readOnly });
    const root = quill.root;
    root.setAttribute('role', 'textbox');
    root.setAttribute('aria-multiline', 'true');
    root.setAttribute('aria-label', placeholder);
    root.setAttribute('autocapitalize', 'sentences');
    controller.attach(quill, root);
    // Attaching fills the editor silently and before the listeners below exist, so the first
    // pictures and videos have to be looked for explicitly.
    loadPendingMedia(root);
    const findVideos = () => setVideoFrames((previous) => videoFramesOf(root, previous));
    findVideos();

    const showMenu = (index: number, length: number) =>
      setMenu(menuStateFor(quill, mediaRef.current!, index, length));
    // Only a change that adds an embed brings pictures to load, and only one that adds or
    // removes something can change the videos: typing never walks the document.
    const onDocumentChange = (delta: { ops: readonly EditorOp[] }) => {
      const addsEmbed = delta.ops.some(
        (op) => op.insert !== undefined && typeof op.insert !== 'string',
      );
      if (addsEmbed) loadPendingMedia(root);
      if (addsEmbed || delta.ops.some((op) => op.delete !== undefined)) findVideos();
    };
    const onSelection = (range: { index: number; length: number } | null) => {
      if (range === null) {
        setMenu(null);
      } else if (range.length > 0) {
        // A real selection takes over from the context menu, so a later collapse to the same index
        // hides the menu.
        contextMenuAt.current = null;
        showMenu(range.index, range.length);
      } else if (contextMenuAt.current !== range.index) {
        // The cursor moved away from where the context menu was opened.
        setMenu(null);
      }
    };
    const onText = (delta: { ops: readonly EditorOp[] }, _old: unknown, source: string) => {
      onDocumentChange(delta);
      // Edits from the user close the menu; a document set by the host through the API only
      // refreshes the embeds.
      if (source === Quill.sources.USER) {
        contextMenuAt.current = null;
        setMenu(null);
      }
    };
    const onContextMenu = (event: MouseEvent) => {
      event.preventDefault();
      // Passing true focuses the editor first, so there is a range even if the click came while
      // the focus was elsewhere.
      const range = quill.getSelection(true);
      // Recorded so that a selection event for this same cursor does not close the menu opened on
      // the next line.
      contextMenuAt.current = range.index;
      showMenu(range.index, range.length);
    };
    const onScroll = () => {
      const range = quill.getSelection(false);
      // Scrolling only moves a menu that is already open; the updater leaves null as it is.
      if (range !== null)
        setMenu((open) =>
          open === null ? null : menuStateFor(quill, mediaRef.current!, range.index, range.length),
        );
    };
    const onClick = (event: MouseEvent) => {
      const frameNode = (event.target as Element | null)?.closest?.('.ql-image-embed');
      // Clicks outside a picture are left to the editor.
      if (!(frameNode instanceof HTMLElement)) return;
      event.preventDefault();
      const blot = Quill.find(frameNode);
      // The lookup may give nothing or an editor instance instead of a blot, and neither has an
      // index to put the cursor on.
      if (blot === null || blot instanceof Quill) return;
      const url = frameNode.getAttribute('data-image') ?? '';
      // The cursor goes to the picture before the options open, because removing works on the
      // embed at the cursor.
      controller.setSelection(quill.getIndex(blot), 0);
      imageTapped.current(url);
    };
    quill.on(Quill.events.SELECTION_CHANGE, onSelection);
    quill.on(Quill.events.TEXT_CHANGE, onText);
    root.addEventListener('contextmenu', onContextMenu);
    root.addEventListener('scroll', onScroll, { passive: true });
    root.addEventListener('click', onClick);
    // Listeners go first, then the controller reads the content out of the still existing editor,
    // and only then is the element removed.
    return () => {
      quill.off(Quill.events.SELECTION_CHANGE, onSelection);
      quill.off(Quill.events.TEXT_CHANGE, onText);
      root.removeEventListener('contextmenu', onContextMenu);
      root.removeEventListener('scroll', onScroll);
      root.removeEventListener('click', onClick);
      controller.detach();
      container.remove();
      // The frames were portal targets inside the removed container, so their players must go as
      // well.
      setVideoFrames([]);
    };
  }, [controller, placeholder, readOnly, mediaRef]);

  const onMenuAction = async (action: EditorMenuAction) => {
    // Hidden before the action, since some actions wait for the clipboard or a dialog.
    setMenu(null);
    contextMenuAt.current = null;
    switch (action) {
      case 'cut':
      case 'copy':
        // The browser command works on the page's current selection, so the focus has to be back
        // in the editor first.
        controller.focus();
        document.execCommand(action);
        break;
      case 'paste':
        // The clipboard is read before the call, so the paste uses the selection as it is once the
        // text has arrived.
        pasteIntoSelection(controller, await readPlainText());
        break;
      case 'selectAll':
        controller.focus();
        // Leaves out the final line break: "abc" with its break has length 4, so 3 positions are
        // selected. The lower bound keeps the length from going negative.
        controller.setSelection(0, Math.max(0, controller.length - 1));
        break;
      case 'alignLeft':
        toggleBlockAttribute(controller, 'align', 'left');
        break;
      case 'alignCenter':
        toggleBlockAttribute(controller, 'align', 'center');
        break;
      case 'alignRight':
        toggleBlockAttribute(controller, 'align', 'right');
        break;
      case 'indent':
        controller.indentSelection(1);
        break;
      case 'outdent':
        controller.indentSelection(-1);
        break;
      case 'checklist':
        toggleBlockAttribute(controller, 'list', 'unchecked');
        break;
      case 'link':
        await editLinkAtSelection(store, controller);
        break;
    }
  };

  // Handed over as custom properties so the stylesheet can apply the padding inside the editor,
  // whose elements React does not render.
  const style = {
    '--editor-padding': `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
    '--editor-padding-left': `${padding.left}px`,
    '--editor-padding-right': `${padding.right}px`,
  } as CSSProperties;

  return (
    <div
      ref={mediaRef as React.RefObject<HTMLDivElement | null>}
      className="rich-text-editor-field"
      style={style}
      data-testid="rich-text-editor"
    >
      <RichTextEditorToolbar
        controller={controller}
        onPickColor={(target, isBackground) =>
          pickSelectionColor(store, target, isBackground, colorState.current)
        }
        uploadImage={uploadImage}
        uploadVideo={uploadVideo}
      />
      <div className="editor-area" />
      {videoFrames.map((frame) =>
        createPortal(
          <EditorVideoEmbed
            url={frame.url}
            readOnly={readOnly}
            onEdit={() =>
              void showVideoEmbedMenu(store, controller, frame.node, frame.url, uploadVideo)
            }
          />,
          frame.node,
        ),
      )}
      {menu !== null ? (
        <EditorSelectionMenu
          hasSelection={menu.hasSelection}
          style={{
            top: menu.top,
            transform: menu.above ? 'translateY(-100%)' : undefined,
          }}
          onAction={(action) => void onMenuAction(action)}
        />
      ) : null}
    </div>
  );
}
