/*
 * Renders the comment input and decides when it is a single line and when it is a full editor. The
 * text belongs to the controller passed in; the component itself holds just the expanded and panel
 * state, which focus and blur events, the emoji button and the host's counters change. The host
 * sends one-off commands by changing a number: a new composerResetCount collapses the bar, a new
 * focusRequest focuses the field. Mention and image inserts run outside the component and reach
 * back through a small host object.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { IonIcon } from '@/shared/ionic/lazyIonic';
import atOutline from '@ionicon-svg/at-outline.svg';
import closeIcon from '@ionicon-svg/close.svg';
import happyOutline from '@ionicon-svg/happy-outline.svg';
import imageOutline from '@ionicon-svg/image-outline.svg';
import {
  insertCommentImageAction,
  insertCommentMentionAction,
  type ComposerActionHost,
  type UploadImage,
} from '@/content/composer/composerActions';
import { FadePresence } from '@/content/composer/FadePresence';
import type { CommentComposerController } from '@/content/composer/markerText';
import { MarkerTextField, type MarkerTextFieldHandle } from '@/content/composer/MarkerTextField';
import { emojiCatalogProvider } from '@/content/emoji/emojiCatalog';
import { EmojiPickerPanel } from '@/content/emoji/EmojiPickerPanel';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { ProgressCircle } from '@/shared/views/ProgressCircle';
import './articleComments.css';

/**
 * The input bar of the Discussion tab: a compact line that expands into an editor with emoji,
 * mention and image buttons and "Publish"; the emoji panel takes the keyboard's place.
 */
export function ArticleCommentComposer({
  controller,
  onSubmit,
  replyLabel,
  onCancelReply,
  onUploadImage,
  composerResetCount,
  submitting = false,
  focusRequest = 0,
}: {
  readonly controller: CommentComposerController;
  readonly onSubmit: () => void;
  /**
   * Null hides the reply banner; any other value is shown in it beside the cancel button.
   */
  readonly replyLabel: ReactNode | null;
  readonly onCancelReply: () => void;
  readonly onUploadImage: UploadImage;
  /**
   * Compared for change only: a step from 4 to 5 collapses the composer once, and rendering again
   * with 5 does nothing.
   */
  readonly composerResetCount: number;
  /** A post is being sent: Publish is disabled and spins. */
  readonly submitting?: boolean;
  /** A counter the host raises to give the field focus (a Reply tap). */
  readonly focusRequest?: number;
}) {
  const l10n = useAppLocalizations();
  const store = useStore();
  const emojiFiles = useAtomValue(emojiCatalogProvider);
  const [expanded, setExpanded] = useState(false);
  const [panelOpen, setPanelOpen] = useState(false);
  // Raised by a post so the panel leaves with the collapse instead of fading out.
  const [panelGeneration, setPanelGeneration] = useState(0);
  // A ref and not state: the blur handler must read the value of this moment, and a change needs
  // no new render.
  const pickerOpen = useRef(false);
  const mounted = useRef(true);
  const field = useRef<MarkerTextFieldHandle>(null);
  const bar = useRef<HTMLDivElement>(null);
  const fieldBox = useRef<HTMLDivElement>(null);
  // Starts at the count of the first render, so mounting with a count of 3, say, is not taken for
  // a post.
  const lastReset = useRef(composerResetCount);

  useEffect(() => {
    // Set again here because Strict Mode runs the cleanup and then the effect once more on mount
    // in development; without this line the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // Runs again when the catalog changes, so the controller works with the same emoji files as
    // the panel.
    controller.setEmojiFiles(emojiFiles);
  }, [controller, emojiFiles]);

  // After a post the composer collapses and gives the keyboard back.
  useEffect(() => {
    // The effect also runs on mount, where both numbers are equal and nothing may collapse.
    if (lastReset.current === composerResetCount) return;
    lastReset.current = composerResetCount;
    // Cleared first, since a picker still marked open would keep the blur handler from collapsing
    // the bar.
    pickerOpen.current = false;
    setExpanded(false);
    setPanelOpen(false);
    // The number is the key of FadePresence: going from 0 to 1 discards the old instance with its
    // open panel and mounts a new, closed one, so no fade out plays.
    setPanelGeneration((n) => n + 1);
    // Takes focus from whatever holds it, which may be Publish and not the text field.
    (document.activeElement as HTMLElement | null)?.blur();
  }, [composerResetCount]);

  // Same pattern as lastReset: a request number already present on mount does not pull focus into
  // the field.
  const lastFocus = useRef(focusRequest);
  useEffect(() => {
    if (lastFocus.current === focusRequest) return;
    lastFocus.current = focusRequest;
    // The focus event this causes reaches the bar's onFocus, which does the expanding.
    field.current?.focus();
  }, [focusRequest]);

  // Rebuilt on each render, yet an insert that began earlier can keep using its old copy: the
  // members read refs or call state setters, not values of one render.
  const host: ComposerActionHost = {
    controller,
    closeEmojiPanel: () => setPanelOpen(false),
    setPickerOpen: (open) => {
      pickerOpen.current = open;
    },
    isMounted: () => mounted.current,
    markExpanded: () => setExpanded(true),
    focusField: () => field.current?.focus(),
  };

  const blurField = () => (document.activeElement as HTMLElement | null)?.blur();
  // Works as a switch between keyboard and panel: closing the panel focuses the field again,
  // opening it drops focus so the on-screen keyboard goes away.
  const toggleEmoji = () => {
    if (expanded && panelOpen) {
      setPanelOpen(false);
      field.current?.focus();
    } else {
      setExpanded(true);
      setPanelOpen(true);
      blurField();
    }
  };
  // One element for two places: it sits beside the field while collapsed and in the toolbar while
  // expanded, never in both. It is disabled while the catalog is empty.
  const emojiButton = (
    <button
      type="button"
      className={`app-icon-button composer-tool${panelOpen ? ' active' : ''}`}
      aria-label={l10n.pick('表情', 'Emoji')}
      title={l10n.pick('表情', 'Emoji')}
      disabled={emojiFiles.length === 0}
      onClick={toggleEmoji}
      data-testid="composer-emoji"
    >
      <IonIcon icon={happyOutline} aria-hidden="true" />
    </button>
  );

  // The text field is rendered in both states, so expanding or collapsing does not remount it;
  // only the toolbar below it comes and goes.
  return (
    <div
      ref={bar}
      className={`article-comment-composer${expanded ? ' expanded' : ''}`}
      data-testid="article-comment-composer"
      onFocus={(event) => {
        // Only the text field's focus expands the bar; a tap on an emoji keeps the panel.
        if (!fieldBox.current?.contains(event.target as Node)) return;
        // Skips the updates when the bar is already expanded with no panel. Otherwise focus in the
        // field means typing, so the panel gives way to the keyboard.
        if (!expanded || panelOpen) {
          setExpanded(true);
          setPanelOpen(false);
        }
      }}
      onBlur={(event) => {
        // React's onBlur bubbles, so blurs of the toolbar and banner buttons arrive here too and
        // must not collapse the bar.
        if (!fieldBox.current?.contains(event.target as Node)) return;
        // Focus moving inside the bar (a toolbar button) keeps it open.
        if (bar.current?.contains(event.relatedTarget as Node | null)) return;
        // An open picker or emoji panel takes focus from the field while the comment is still
        // being written, so neither may collapse the bar.
        if (!pickerOpen.current && !panelOpen && expanded) setExpanded(false);
      }}
    >
      {replyLabel !== null ? (
        <div className="composer-reply-banner">
          <span>{replyLabel}</span>
          <button
            type="button"
            className="app-icon-button composer-reply-close"
            aria-label={l10n.pick('取消回复', 'Cancel reply')}
            data-testid="composer-reply-close"
            onClick={onCancelReply}
          >
            <IonIcon icon={closeIcon} aria-hidden="true" />
          </button>
        </div>
      ) : null}
      <div className="composer-row">
        <div className="composer-field-box" ref={fieldBox}>
          <MarkerTextField
            controller={controller}
            label={l10n.pick('评论', 'Comment')}
            placeholder={l10n.pick('写下你的评论…', 'Write a comment…')}
            handleRef={field}
            testId="composer-field"
            enterKeyHint="send"
            onSubmit={onSubmit}
          />
        </div>
        {!expanded ? emojiButton : null}
      </div>
      {expanded ? (
        <div className="composer-toolbar">
          {emojiButton}
          <button
            type="button"
            className="app-icon-button composer-tool"
            aria-label={l10n.pick('@提及用户', '@Mention user')}
            onClick={() => void insertCommentMentionAction(store, host)}
            data-testid="composer-mention"
          >
            <IonIcon icon={atOutline} aria-hidden="true" />
          </button>
          <button
            type="button"
            className="app-icon-button composer-tool"
            aria-label={l10n.pick('插入图片', 'Insert image')}
            onClick={() => void insertCommentImageAction(store, host, onUploadImage)}
            data-testid="composer-image"
          >
            <IonIcon icon={imageOutline} aria-hidden="true" />
          </button>
          <span className="composer-toolbar-gap" />
          <button
            type="button"
            className="app-text-button app-text-button-filled composer-publish"
            onClick={onSubmit}
            disabled={submitting}
            aria-label={l10n.pick('发布', 'Publish')}
            data-testid="composer-publish"
          >
            {submitting ? <ProgressCircle size={16} /> : l10n.pick('发布', 'Publish')}
          </button>
        </div>
      ) : null}
      <FadePresence key={panelGeneration} open={panelOpen}>
        <EmojiPickerPanel
          emojiFiles={emojiFiles}
          onSelected={(name) => controller.insertEmoji(name)}
        />
      </FadePresence>
    </div>
  );
}
