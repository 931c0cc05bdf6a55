/*
 * Draws the strip of formatting buttons for one editor and turns presses into changes of its
 * document. `useToolbarState` supplies the formats at the selection and the undo state; these
 * decide how the buttons look and also whether a toggle sets or clears its format. Inline and line
 * formats go straight to the controller, undo and redo to the editor's history. Mentions, images
 * and videos first await a picker or sheet and then insert an embed, and a cancelled one leaves
 * the document alone. The buttons defined here prevent the default of pointerdown, since their
 * work depends on the editor's selection.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useStore } from 'jotai';
import { IonIcon } from '@/shared/ionic/lazyIonic';
import atOutline from '@ionicon-svg/at-outline.svg';
import imageOutline from '@ionicon-svg/image-outline.svg';
import videocamOutline from '@ionicon-svg/videocam-outline.svg';
import boldIcon from 'quill/assets/icons/bold.svg?raw';
import italicIcon from 'quill/assets/icons/italic.svg?raw';
import underlineIcon from 'quill/assets/icons/underline.svg?raw';
import strikeIcon from 'quill/assets/icons/strike.svg?raw';
import headerIcon from 'quill/assets/icons/header.svg?raw';
import colorIcon from 'quill/assets/icons/color.svg?raw';
import backgroundIcon from 'quill/assets/icons/background.svg?raw';
import bulletIcon from 'quill/assets/icons/list-bullet.svg?raw';
import orderedIcon from 'quill/assets/icons/list-ordered.svg?raw';
import quoteIcon from 'quill/assets/icons/blockquote.svg?raw';
import linkIcon from 'quill/assets/icons/link.svg?raw';
import undoIcon from 'quill/assets/icons/undo.svg?raw';
import redoIcon from 'quill/assets/icons/redo.svg?raw';
import cleanIcon from 'quill/assets/icons/clean.svg?raw';
import dropdownIcon from 'quill/assets/icons/dropdown.svg?raw';
import { pickAndUploadCommentImage, showMentionPicker } from '@/content/composer/composerActions';
import { mentionDisplayName } from '@/content/composer/mentionSearch';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { clearSelectionFormat, insertEmbedAtSelection } from './editorActions';
import { imageEmbedType, mentionEmbedData, mentionEmbedType, videoEmbedType } from './editorEmbeds';
import { insertLinkFromToolbar } from './EditorLinkDialog';
import { EditorEmojiButton } from './EmojiPickerDialog';
import { showInsertVideoSheet, type UploadVideo } from './InsertVideoSheet';
import type { RichTextEditorController } from './RichTextEditorController';
import type { EditorUpload } from './RichTextEditorField';
import { useToolbarState } from './useToolbarState';
import { useHeldOverlay } from '@/shared/views/openOverlays';

/** Keeps the editor's selection while a toolbar control is pressed. */
const keepSelection = (event: { preventDefault(): void }) => event.preventDefault();

/** One of the editor's standard buttons, drawn with the editor's own icon. */
function StandardButton({
  svg,
  label,
  pressed,
  disabled = false,
  onPress,
  style,
  testId,
  children,
}: {
  /**
   * SVG markup and not an address, because it is set as the inner HTML of the icon's span; hence
   * the `?raw` imports.
   */
  readonly svg: string;
  readonly label: string;
  /**
   * Left undefined for plain actions such as undo, which leaves `aria-pressed` off the button.
   * Toggles must pass false, not undefined, when they are off.
   */
  readonly pressed?: boolean;
  readonly disabled?: boolean;
  readonly onPress: () => void;
  /**
   * The colour buttons use this to hand their current colour to the style sheet.
   */
  readonly style?: CSSProperties;
  readonly testId: string;
  /**
   * Drawn after the icon inside the same button; the header menu puts its level and arrow here.
   */
  readonly children?: ReactNode;
}) {
  // Preventing the default of pointerdown does not cancel the click that follows, so `onPress`
  // still runs, with the editor's selection as it was.
  return (
    <button
      type="button"
      className="editor-toolbar-button editor-toolbar-standard"
      aria-label={label}
      title={label}
      aria-pressed={pressed}
      disabled={disabled}
      onPointerDown={keepSelection}
      onClick={onPress}
      style={style}
      data-testid={testId}
    >
      {/* The editor's own bundled icon files. */}
      <span
        className="editor-toolbar-icon"
        aria-hidden="true"
        dangerouslySetInnerHTML={{ __html: svg }}
      />
      {children}
    </button>
  );
}

/** One of the app's own buttons: an icon button with a tooltip. */
function AppButton({
  icon,
  label,
  onPress,
  testId,
}: {
  /**
   * Goes to `IonIcon`, unlike the raw markup that the standard buttons take.
   */
  readonly icon: string;
  readonly label: string;
  readonly onPress: () => void;
  readonly testId: string;
}) {
  return (
    <button
      type="button"
      className="app-icon-button editor-toolbar-button"
      aria-label={label}
      title={label}
      onPointerDown={keepSelection}
      onClick={onPress}
      data-testid={testId}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}

/**
 * Null stands for normal text. It is also the value that `formatLines` takes to remove the header,
 * so a chosen entry can be passed on unchanged.
 */
type HeaderLevel = 1 | 2 | 3 | null;

/** The header drop-down: heading 1 to 3 and normal text. */
function HeaderMenu({
  level,
  onChoose,
}: {
  readonly level: HeaderLevel;
  /**
   * Called with the chosen entry, also when it is the level already set: choosing heading 2 twice
   * keeps heading 2 and does not toggle it off.
   */
  readonly onChoose: (level: HeaderLevel) => void;
}) {
  const l10n = useAppLocalizations();
  const [open, setOpen] = useState(false);
  // Surrounds the button and the menu together, so that a press on either counts as inside.
  const box = useRef<HTMLDivElement>(null);
  // Back and Escape close the open menu, and only it.
  useHeldOverlay(() => setOpen(false), open);
  // Listens for outside presses only while the menu is open. The cleanup runs when it closes and
  // when the toolbar unmounts, so no listener stays on the document.
  useEffect(() => {
    if (!open) return;
    const outside = (event: PointerEvent) => {
      // The heading button has to count as inside. If its pointerdown closed the menu here, the
      // click that follows would toggle it straight open again.
      if (!box.current?.contains(event.target as Node)) setOpen(false);
    };
    // Registered for the capture phase, so a handler further down that stops the event cannot hide
    // the press. The removal must pass the same `true`, or the listener would stay.
    document.addEventListener('pointerdown', outside, true);
    return () => document.removeEventListener('pointerdown', outside, true);
  }, [open]);
  // The order is the order on screen, and the browser tests pick entries by position. The null
  // entry gets the React key 'null' and the class suffix 0.
  const entries: readonly [HeaderLevel, string][] = [
    [1, l10n.pick('标题 1', 'Heading 1')],
    [2, l10n.pick('标题 2', 'Heading 2')],
    [3, l10n.pick('标题 3', 'Heading 3')],
    [null, l10n.pick('正文', 'Normal')],
  ];
  const label = l10n.pick('标题', 'Heading');
  // With a null level the button shows no digit and is not pressed, and the Normal entry is the
  // checked one, because its value null equals the level.
  return (
    <div className="editor-toolbar-menu-box" ref={box}>
      <StandardButton
        svg={headerIcon}
        label={label}
        pressed={level !== null}
        onPress={() => setOpen((o) => !o)}
        testId="editor-toolbar-header"
      >
        <span className="editor-toolbar-header-level" aria-hidden="true">
          {level ?? ''}
        </span>
        <span
          className="editor-toolbar-caret"
          aria-hidden="true"
          dangerouslySetInnerHTML={{ __html: dropdownIcon }}
        />
      </StandardButton>
      {open ? (
        <div className="editor-toolbar-menu" role="menu" aria-label={label}>
          {entries.map(([value, text]) => (
            <button
              key={String(value)}
              type="button"
              role="menuitemradio"
              aria-checked={value === level}
              className={`editor-toolbar-menu-item editor-toolbar-menu-h${value ?? 0}`}
              onPointerDown={keepSelection}
              onClick={() => {
                // The menu is closed first and the choice is then passed on, so it closes whatever
                // the choice does to the text.
                setOpen(false);
                onChoose(value);
              }}
            >
              {text}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Puts the current colour into a CSS variable on the button: '#FF8800' gives {
 * '--editor-color-label': '#FF8800' }. Without a string, as on text that has no colour, it returns
 * undefined and the variable is not set. The cast is needed because `CSSProperties` does not know
 * custom properties.
 */
function colorLabel(value: unknown): CSSProperties | undefined {
  return typeof value === 'string'
    ? ({ '--editor-color-label': value } as CSSProperties)
    : undefined;
}

/** The strip of buttons above the editor. */
export function RichTextEditorToolbar({
  controller,
  onPickColor,
  uploadImage,
  uploadVideo,
}: {
  /**
   * The one editor this strip works on; its state is read and its document changed through this
   * object.
   */
  readonly controller: RichTextEditorController;
  /**
   * Called with false for the text colour and true for the background. The toolbar does not wait
   * for the promise, so the callee has to apply the chosen colour itself.
   */
  readonly onPickColor: (
    controller: RichTextEditorController,
    isBackground: boolean,
  ) => Promise<void>;
  /**
   * Handed on to the image picker, which resolves to the address to embed.
   */
  readonly uploadImage: EditorUpload;
  readonly uploadVideo: UploadVideo;
}) {
  const l10n = useAppLocalizations();
  // The pickers and sheets are opened from event handlers, where hooks cannot be called, so the
  // store is fetched here and passed to them.
  const store = useStore();
  const { formats, canUndo, canRedo } = useToolbarState(controller);
  // Only an exact true counts as on. With bold true the press sends null and removes it; with
  // undefined or anything else it sends true, so the first press always sets the format.
  const toggleInline = (key: string) =>
    controller.formatSelection(key, formats[key] === true ? null : true);
  // Compares with the value and not just with its presence, because one key can have several
  // values: on a 'bullet' line the ordered button sends 'ordered' and replaces the list kind,
  // while the bullet button sends null and clears it.
  const toggleLine = (key: string, value: unknown) =>
    controller.formatLines(key, formats[key] === value ? null : value);
  const header = formats.header;
  // Narrows the untyped format to the levels the menu offers. Any other value is shown as normal
  // text.
  const level: HeaderLevel = header === 1 || header === 2 || header === 3 ? header : null;
  // Works on the editor's history directly, not through a controller method. The controller can be
  // without an editor, and then the press does nothing.
  const history = (action: 'undo' | 'redo') => {
    const quill = controller.editor;
    if (quill !== null) quill.history[action]();
  };

  // The picker is awaited before the embed is inserted, so the place is determined when the user
  // has chosen and not when the button was pressed.
  const insertMention = async () => {
    const candidate = await showMentionPicker(store);
    // Null means that nobody was chosen; the document and its undo history stay as they were.
    if (candidate === null) return;
    // The embed is an object with a single key, its type, and the data built from the user's id
    // and display name as its value.
    insertEmbedAtSelection(controller, {
      [mentionEmbedType]: mentionEmbedData(candidate.id, mentionDisplayName(candidate)),
    });
  };
  const insertImage = async () => {
    const url = await pickAndUploadCommentImage(store, uploadImage);
    // An empty address is treated like a cancelled pick, so no embed without a source gets into
    // the document.
    if (url !== null && url !== '') insertEmbedAtSelection(controller, { [imageEmbedType]: url });
  };
  // Same path as the image: the sheet resolves to an address, and null or an empty one inserts
  // nothing.
  const insertVideo = async () => {
    const url = await showInsertVideoSheet(store, uploadVideo);
    if (url !== null && url !== '') insertEmbedAtSelection(controller, { [videoEmbedType]: url });
  };

  // The order of the children is the order on screen, and a browser test checks it together with
  // the labels. `void` marks presses whose promise is deliberately not awaited. Clear, undo and
  // redo pass no `pressed`, as they have no on state; undo and redo are disabled by the history
  // state instead.
  return (
    <div
      className="editor-toolbar"
      role="toolbar"
      aria-label={l10n.pick('格式', 'Formatting')}
      data-testid="editor-toolbar"
    >
      <StandardButton
        svg={boldIcon}
        label={l10n.pick('粗体', 'Bold')}
        pressed={formats.bold === true}
        onPress={() => toggleInline('bold')}
        testId="editor-toolbar-bold"
      />
      <StandardButton
        svg={italicIcon}
        label={l10n.pick('斜体', 'Italic')}
        pressed={formats.italic === true}
        onPress={() => toggleInline('italic')}
        testId="editor-toolbar-italic"
      />
      <StandardButton
        svg={underlineIcon}
        label={l10n.pick('下划线', 'Underline')}
        pressed={formats.underline === true}
        onPress={() => toggleInline('underline')}
        testId="editor-toolbar-underline"
      />
      <StandardButton
        svg={strikeIcon}
        label={l10n.pick('删除线', 'Strikethrough')}
        pressed={formats.strike === true}
        onPress={() => toggleInline('strike')}
        testId="editor-toolbar-strike"
      />
      <HeaderMenu level={level} onChoose={(value) => controller.formatLines('header', value)} />
      <StandardButton
        svg={colorIcon}
        label={l10n.pick('文字颜色', 'Text color')}
        onPress={() => void onPickColor(controller, false)}
        style={colorLabel(formats.color)}
        testId="editor-toolbar-color"
      />
      <StandardButton
        svg={backgroundIcon}
        label={l10n.pick('背景颜色', 'Background color')}
        onPress={() => void onPickColor(controller, true)}
        style={colorLabel(formats.background)}
        testId="editor-toolbar-background"
      />
      <EditorEmojiButton controller={controller} />
      <AppButton
        icon={atOutline}
        label={l10n.pick('@提及用户', '@Mention user')}
        onPress={() => void insertMention()}
        testId="editor-toolbar-mention"
      />
      <StandardButton
        svg={bulletIcon}
        label={l10n.pick('无序列表', 'Bulleted list')}
        pressed={formats.list === 'bullet'}
        onPress={() => toggleLine('list', 'bullet')}
        testId="editor-toolbar-bullet"
      />
      <StandardButton
        svg={orderedIcon}
        label={l10n.pick('有序列表', 'Numbered list')}
        pressed={formats.list === 'ordered'}
        onPress={() => toggleLine('list', 'ordered')}
        testId="editor-toolbar-ordered"
      />
      <StandardButton
        svg={quoteIcon}
        label={l10n.pick('引用', 'Quote')}
        pressed={formats.blockquote === true}
        onPress={() => toggleLine('blockquote', true)}
        testId="editor-toolbar-quote"
      />
      <StandardButton
        svg={linkIcon}
        label={l10n.pick('链接', 'Link')}
        pressed={typeof formats.link === 'string'}
        onPress={() => void insertLinkFromToolbar(store, controller)}
        testId="editor-toolbar-link"
      />
      <AppButton
        icon={imageOutline}
        label={l10n.pick('插入图片', 'Insert image')}
        onPress={() => void insertImage()}
        testId="editor-toolbar-image"
      />
      <AppButton
        icon={videocamOutline}
        label={l10n.pick('插入视频', 'Insert video')}
        onPress={() => void insertVideo()}
        testId="editor-toolbar-video"
      />
      <StandardButton
        svg={undoIcon}
        label={l10n.pick('撤销', 'Undo')}
        disabled={!canUndo}
        onPress={() => history('undo')}
        testId="editor-toolbar-undo"
      />
      <StandardButton
        svg={redoIcon}
        label={l10n.pick('重做', 'Redo')}
        disabled={!canRedo}
        onPress={() => history('redo')}
        testId="editor-toolbar-redo"
      />
      <StandardButton
        svg={cleanIcon}
        label={l10n.pick('清除格式', 'Clear format')}
        onPress={() => clearSelectionFormat(controller)}
        testId="editor-toolbar-clear"
      />
    </div>
  );
}
