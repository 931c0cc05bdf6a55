/*
 * Lays out the chat message field with its buttons, an optional image-link row above and a fading
 * emoji panel below. Which panels are open and whether a send is running come from the
 * ChatPageState snapshot; the bar's own state is just the link text being typed. Buttons and keys
 * call methods on that state, and the handlers here move focus through refs according to what
 * those calls return.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { IonIcon } from '@/shared/ionic/lazyIonic';
import closeOutline from '@ionicon-svg/close-outline.svg';
import happyOutline from '@ionicon-svg/happy-outline.svg';
import imageOutline from '@ionicon-svg/image-outline.svg';
import send from '@ionicon-svg/send.svg';
import { MarkerTextField, type MarkerTextFieldHandle } from '@/content/composer/MarkerTextField';
import { emojiCatalogProvider } from '@/content/emoji/emojiCatalog';
import { EmojiPickerPanel } from '@/content/emoji/EmojiPickerPanel';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { TextButton } from '@/shared/views/buttons';
import { ChatComposerButton } from './ChatComposerIconButton';
import type { ChatPageState } from './chatPageState';
import './chat.css';

/**
 * The app's own colour variable wins; the Ionic one applies only where the first is not defined.
 */
const primary = 'var(--app-color-primary, var(--ion-color-primary))';
const muted = 'var(--app-color-on-surface-variant, var(--ion-color-medium))';

/** The example in the link field's hint. */
const exampleImageUrl = 'https://example.com/image.png';

/**
 * Drives both the CSS animation and the unmount timer, which must agree: a shorter timer would cut
 * the fade-out off.
 */
const panelFadeMs = 180;

/** Shows its child while open, fading in and out over 180 ms; nothing (no height) when shut. */
function FadeSwitch({ open, children }: { readonly open: boolean; readonly children: ReactNode }) {
  // Stays true for one fade after open turns false, so the children are still there to fade out.
  const [mounted, setMounted] = useState(open);
  // Set during render so that React renders again at once instead of waiting for an effect; the
  // !mounted test stops this from looping.
  if (open && !mounted) setMounted(true);
  useEffect(() => {
    if (open) return;
    const timer = setTimeout(() => setMounted(false), panelFadeMs);
    // Reopening cancels the pending unmount: shut at 0 ms and opened again at 100 ms, the panel is
    // not removed at 180 ms.
    return () => clearTimeout(timer);
  }, [open]);
  if (!mounted && !open) return null;
  return (
    <div
      className={open ? 'chat-fade chat-fade-in' : 'chat-fade chat-fade-out'}
      style={{ animationDuration: `${panelFadeMs}ms` }}
    >
      {children}
    </div>
  );
}

/** The link row, the input row with its three buttons, and the emoji panel. */
export function ChatComposerBar({ state }: { readonly state: ChatPageState }) {
  const l10n = useAppLocalizations();
  const emojiFiles = useAtomValue(emojiCatalogProvider);
  // Both functions are passed unbound, so they must work without a receiver, and getSnapshot must
  // return the same value until something changes, or React would keep rendering.
  const panels = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const field = useRef<MarkerTextFieldHandle>(null);
  const linkInput = useRef<HTMLInputElement>(null);
  const [link, setLink] = useState('');
  // The markers draw as the catalogue's pictures.
  useEffect(() => {
    state.setEmojiFiles(emojiFiles);
  }, [state, emojiFiles]);

  // The input exists only while the row is open, so focus has to wait for the commit that fills
  // the ref. Depending on the flag alone keeps later renders from pulling focus back to it.
  useEffect(() => {
    if (panels.imageLinkRowOpen) linkInput.current?.focus();
  }, [panels.imageLinkRowOpen]);

  const insertLink = () => {
    // On a refusal the typed link and the focus stay as they are, so the user can correct the
    // text. Enter also gets here with a blank link, which the disabled Insert button does not let
    // through.
    if (!state.insertImageMarkup(link)) return;
    setLink('');
    field.current?.focus();
  };
  const cancelLink = () => {
    // The text lives in the bar and not in the row, so it would outlast the row's closing;
    // cancelling clears it, whereas closing the row with the image button keeps it for the next
    // opening.
    setLink('');
    state.closeImageLinkRow();
  };
  const toggleEmoji = () => {
    // The focus follows the returned value, not the panels snapshot, which still belongs to the
    // render that created this handler.
    if (state.toggleEmojiPanel()) field.current?.focus();
    else field.current?.blur();
  };
  // Nothing here waits for the promise; progress comes back as panels.sending, which turns on the
  // button's spinner and removes its action.
  const sendNow = () => void state.send();

  return (
    <div className="chat-composer" data-testid="chat-composer">
      {panels.imageLinkRowOpen ? (
        <div className="chat-link-row" data-testid="chat-link-row">
          <IonIcon icon={imageOutline} aria-hidden="true" className="chat-link-icon" />
          <input
            ref={linkInput}
            className="chat-link-input"
            type="text"
            inputMode="url"
            enterKeyHint="done"
            autoComplete="off"
            aria-label={l10n.pick('图片链接', 'Image link')}
            placeholder={l10n.pick(
              `粘贴图片链接，如 ${exampleImageUrl}`,
              `Paste image URL, e.g. ${exampleImageUrl}`,
            )}
            value={link}
            onChange={(event) => setLink(event.target.value)}
            onKeyDown={(event) => {
              // While an input method is composing, Enter confirms the candidate text and must not
              // insert a half-typed link.
              if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
                // insertLink may move focus to the message field during this key press; without
                // this call the same Enter could go on to act there.
                event.preventDefault();
                insertLink();
              }
            }}
            data-testid="chat-link-input"
          />
          <TextButton
            variant="text"
            disabled={link.trim() === ''}
            onClick={insertLink}
            testId="chat-link-insert"
          >
            {l10n.pick('插入', 'Insert')}
          </TextButton>
          <ChatComposerButton
            icon={closeOutline}
            color={muted}
            tooltip={l10n.pick('取消', 'Cancel')}
            onClick={cancelLink}
            testId="chat-link-cancel"
          />
        </div>
      ) : null}
      <div className="chat-input-row">
        <div
          className="chat-input-box"
          onPointerDown={() => state.messageFieldFocused()}
          data-testid="chat-input-box"
        >
          <MarkerTextField
            controller={state.composer}
            handleRef={field}
            label={l10n.pick('消息', 'Message')}
            placeholder={l10n.pick('输入消息…', 'Type a message…')}
            className="chat-input"
            enterKeyHint="send"
            onSubmit={sendNow}
            onFocus={() => state.messageFieldFocused()}
            testId="chat-input"
          />
        </div>
        <ChatComposerButton
          icon={imageOutline}
          color={panels.imageLinkRowOpen ? primary : muted}
          tooltip={l10n.pick('插入图片链接', 'Insert image link')}
          onClick={() => state.toggleImageLinkRow()}
          testId="chat-image-button"
        />
        <ChatComposerButton
          icon={happyOutline}
          color={muted}
          tooltip={l10n.pick('表情', 'Emoji')}
          onClick={emojiFiles.length === 0 ? null : toggleEmoji}
          testId="chat-emoji-button"
        />
        <ChatComposerButton
          icon={send}
          color={primary}
          label={l10n.pick('发送', 'Send')}
          busy={panels.sending}
          onClick={panels.sending ? null : sendNow}
          testId="chat-send-button"
        />
      </div>
      <FadeSwitch open={panels.emojiPanelOpen}>
        <EmojiPickerPanel
          emojiFiles={emojiFiles}
          onSelected={(file) => state.composer.insertEmoji(file)}
        />
      </FadeSwitch>
    </div>
  );
}
