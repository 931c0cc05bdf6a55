/*
 * Holds the two review forms, the sheets that present them and the question asked before an
 * overwrite. Both wrappers render the same ReviewForm and differ in starting values, type labels,
 * success message and whether the text's length gates the button. A submit runs from the form to
 * the wrapper's onSubmit and on to submitReview, then comes back as a boolean; on true the wrapper
 * calls out, which makes the sheet close. The functions that open a sheet or dialog work from a
 * store alone, so they can be called from outside a component.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { useStore, type createStore } from 'jotai';
import warningIcon from '@ionicon-svg/warning.svg';
import { authProvider } from '@/core/session/authNotifier';
import {
  isReviewLengthValid,
  playStatusChoices,
  reviewTypeChoices,
  reviewTypeEditorChoices,
  spoilerLevelChoices,
  type ArticleRatingDto,
  type RatingChoice,
} from '@/features/articles/model/rating';
import { articleRemoteDataSourceProvider } from '@/features/articles/remoteProvider';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { appLocalizationsProvider } from '@/l10n/localeProviders';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { platformKeyboardInset, type KeyboardInsetSource } from '@/platform/keyboardInset';
import { AppDialog, showViewDialog } from '@/shared/views/viewDialog';
import { IonRange, IonIcon } from '@/shared/ionic/lazyIonic';
import { showErrorToast, showInfoToast, showSuccessToast } from '@/shared/views/appToast';
import { TextButton } from '@/shared/views/buttons';
import { presentIonSheet } from '@/shared/views/ionSheet';
import { ProgressCircle } from '@/shared/views/ProgressCircle';
import {
  editorSuccessMessage,
  postDialogDefaults,
  reviewEditorDefaults,
  reviewFormInitial,
  scoreOfSlider,
  submitReview,
  type ReviewFormValues,
} from './reviewForm';
import './reviewSheets.css';

type Store = ReturnType<typeof createStore>;

/**
 * The anchor is null, where the Reviews tab passes its own element, so a message does not hang on
 * an element of a sheet that may be closing.
 */
const sheetToasts = {
  info: (m: string) => showInfoToast(null, m),
  success: (m: string) => showSuccessToast(null, m),
  error: (m: string) => showErrorToast(null, m),
};

/** Reads true while the sheet is shown, for the checks after an await. */
function useShownRef(): { readonly current: boolean } {
  // A ref and not state: a function that has been waiting reads the present value, where a state
  // variable would give it the one from its own render. Changing it causes no render.
  const shown = useRef(true);
  useEffect(() => {
    // Not redundant with the starting value. In development, StrictMode runs the cleanup and then
    // the effect once more, and without this line the ref would stay false from then on.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/**
 * A group of chips of which one is selected. The selection is derived by comparing each choice
 * with value, so the group holds no state: a tap reports the choice, and the mark moves when the
 * parent passes the new value back. Tapping the selected chip reports the same value again, and a
 * value outside the choices leaves all chips unmarked.
 */
function ChoiceChips({
  caption,
  choices,
  value,
  onChange,
  testId,
}: {
  readonly caption: string;
  readonly choices: readonly RatingChoice[];
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly testId: string;
}) {
  const l10n = useAppLocalizations();
  // The form shows three of these groups, and each caption needs an id of its own for
  // aria-labelledby to name the right one.
  const id = useId();
  return (
    <>
      <span id={id} className="review-form-caption">
        {caption}
      </span>
      <div
        role="radiogroup"
        aria-labelledby={id}
        className="review-form-chips"
        data-testid={testId}
      >
        {choices.map((c) => (
          <button
            key={c.value}
            type="button"
            role="radio"
            aria-checked={c.value === value}
            className={`review-form-chip${c.value === value ? ' selected' : ''}`}
            onClick={() => onChange(c.value)}
          >
            {l10n.pick(c.zh, c.en)}
          </button>
        ))}
      </div>
    </>
  );
}

/**
 * The form of both review sheets. `gated` keeps the button off until the text fits the
 * chosen type (the header's dialog); otherwise the submit itself says what is wrong.
 */
function ReviewForm({
  title,
  typeChoices,
  submitLabel,
  gated,
  initial,
  onSubmit,
  testId,
}: {
  readonly title: string;
  /**
   * The two wrappers pass lists with different labels, such as "Long review" in the dialog and
   * "Long review (≥200 chars)" in the editor.
   */
  readonly typeChoices: readonly RatingChoice[];
  readonly submitLabel: string;
  readonly gated: boolean;
  /**
   * Read at the first render only. A later change of this prop does not reach the form, so what
   * the user has entered survives a render of the parent.
   */
  readonly initial: ReviewFormValues;
  /** Sends the values; answers whether they were stored. */
  readonly onSubmit: (values: ReviewFormValues) => Promise<boolean>;
  readonly testId: string;
}) {
  const l10n = useAppLocalizations();
  const [values, setValues] = useState(initial);
  const [submitting, setSubmitting] = useState(false);
  const shown = useShownRef();
  // Merges into the latest values and not into those of the render, so two changes made before the
  // next render are both kept.
  const set = (changes: Partial<ReviewFormValues>) => setValues((v) => ({ ...v, ...changes }));
  // With 150 characters a gated form is on for a short review and off for a long one. Without
  // gating, only a running submit turns the button off.
  const enabled = !submitting && (!gated || isReviewLengthValid(values.reviewType, values.text));
  // Serves as the placeholder and as the accessible name, and follows the chosen type. The numbers
  // are plain text; the check itself sits in isReviewLengthValid, so a change of the limits has to
  // be made in both places.
  const hint =
    values.reviewType === 'long'
      ? l10n.pick('写下你的长评（200-5000字）', 'Write a long review (200-5000 characters)')
      : l10n.pick('写下你的短评（1-200字）', 'Write a short review (1-200 characters)');

  const submit = async () => {
    // Disables the button for the length of the request, so a second tap cannot send the review
    // twice.
    setSubmitting(true);
    try {
      // The answer is not needed here, because the wrapper has already acted on it by the time it
      // arrives.
      await onSubmit(values);
    } finally {
      // A stored review makes the wrapper close the sheet before this runs, so the form may be
      // gone. The finally also frees the button when onSubmit rejects.
      if (shown.current) setSubmitting(false);
    }
  };

  return (
    <div className="review-form" data-testid={testId}>
      <h2 className="review-form-title">{title}</h2>
      <p className="review-form-score" data-testid="review-form-score">
        {l10n.pick('评分: ', 'Score: ')}
        {values.score} / 10
      </p>
      <IonRange
        min={1}
        max={10}
        step={1}
        snaps
        ticks
        pin
        pinFormatter={(v: number) => String(scoreOfSlider(v))}
        value={values.score}
        aria-label={l10n.pick('评分', 'Score')}
        data-testid="review-form-slider"
        onIonInput={(event) => {
          // Ionic's range reports a number for one knob and an object with lower and upper for
          // two, so the check narrows the type before the score is set.
          const v = event.detail.value;
          if (typeof v === 'number') set({ score: scoreOfSlider(v) });
        }}
      />
      <ChoiceChips
        caption={l10n.pick('游玩状态', 'Play status')}
        choices={playStatusChoices}
        value={values.playStatus}
        onChange={(playStatus) => set({ playStatus })}
        testId="review-form-play-status"
      />
      <div className="review-form-gap" />
      <ChoiceChips
        caption={l10n.pick('评价类型', 'Review type')}
        choices={typeChoices}
        value={values.reviewType}
        onChange={(reviewType) => set({ reviewType })}
        testId="review-form-type"
      />
      <div className="review-form-gap" />
      <ChoiceChips
        caption={l10n.pick('剧透等级', 'Spoiler level')}
        choices={spoilerLevelChoices}
        value={values.spoilerLevel}
        onChange={(spoilerLevel) => set({ spoilerLevel })}
        testId="review-form-spoiler"
      />
      <div className="review-form-gap" />
      <textarea
        className="review-form-text"
        rows={3}
        value={values.text}
        placeholder={hint}
        aria-label={hint}
        data-testid="review-form-text"
        onChange={(event) => set({ text: event.target.value })}
      />
      <div className="review-form-gap" />
      <button
        type="button"
        className="review-form-submit"
        disabled={!enabled}
        aria-busy={submitting}
        aria-label={submitting ? submitLabel : undefined}
        data-testid="review-form-submit"
        onClick={() => void submit()}
      >
        {submitting ? <ProgressCircle size={20} /> : submitLabel}
      </button>
    </div>
  );
}

/**
 * Gathers what submitReview needs to work without hooks of its own. The session, the data source
 * and the shown state are passed as functions, so they are read when the submit needs them and not
 * when the sheet was rendered.
 */
function useSubmitContext(articleId: number, existing: ArticleRatingDto | null, success: string) {
  const store = useStore();
  const l10n = useAppLocalizations();
  // Belongs to the wrapper and is separate from the form's own ref. This one answers submitReview,
  // the form's one guards its busy state.
  const shown = useShownRef();
  return {
    l10n,
    toasts: sheetToasts,
    isShown: () => shown.current,
    source: () => store.get(articleRemoteDataSourceProvider),
    // Someone who signs out while the sheet is open is seen as signed out at the submit.
    auth: () => store.get(authProvider),
    articleId,
    existing,
    successMessage: success,
  };
}

/**
 * The review sheet of the article header. It opens empty, or with the user's review when
 * they chose to overwrite it, and closes with true once the review is stored.
 */
export function PostReviewDialog({
  articleId,
  existing,
  onClose,
}: {
  readonly articleId: number;
  /**
   * Null starts the form from postDialogDefaults; a review fills it with its own score, choices
   * and text.
   */
  readonly existing: ArticleRatingDto | null;
  readonly onClose: (posted: boolean) => void;
}) {
  const l10n = useAppLocalizations();
  const ctx = useSubmitContext(
    articleId,
    existing,
    l10n.pick('点评发布成功', 'Review posted successfully'),
  );
  return (
    <ReviewForm
      title={l10n.pick('发布点评', 'Post review')}
      typeChoices={reviewTypeChoices}
      submitLabel={l10n.pick('发布点评', 'Post review')}
      gated
      initial={reviewFormInitial(postDialogDefaults, existing)}
      onSubmit={async (values) => {
        const stored = await submitReview(ctx, values);
        // Called before the answer goes back to the form, so the sheet is already told to close
        // when the form ends its busy state. After false the sheet stays open with the text in it.
        if (stored) onClose(true);
        return stored;
      }}
      testId="post-review-form"
    />
  );
}

/** The review editor of the Reviews tab, for a new review or for changing `existing`. */
export function ReviewEditorPage({
  articleId,
  existing,
  onSubmitted,
}: {
  readonly articleId: number;
  /**
   * Null means a new review. It decides the title, the success message and the values the form
   * opens with.
   */
  readonly existing: ArticleRatingDto | null;
  readonly onSubmitted: () => void;
}) {
  const l10n = useAppLocalizations();
  // The message is chosen here, at render, from whether there is a review to change; submitReview
  // receives the finished text.
  const ctx = useSubmitContext(articleId, existing, editorSuccessMessage(l10n, existing !== null));
  return (
    <ReviewForm
      title={
        existing !== null
          ? l10n.pick('编辑点评', 'Edit review')
          : l10n.pick('发布点评', 'Post review')
      }
      typeChoices={reviewTypeEditorChoices}
      submitLabel={l10n.pick('发布', 'Publish')}
      gated={false}
      initial={reviewFormInitial(reviewEditorDefaults, existing)}
      onSubmit={async (values) => {
        const stored = await submitReview(ctx, values);
        // Not called when nothing was stored, so the owner neither closes the sheet nor reloads
        // for a failed submit.
        if (stored) onSubmitted();
        return stored;
      }}
      testId="review-editor-form"
    />
  );
}

/**
 * Shared by both sheets, so a styling change to this class reaches the dialog and the editor
 * alike.
 */
const sheetClass = 'app-sheet-auto review-sheet-modal';

/** Opens the header's review sheet; answers true when a review was stored. */
export async function showPostReviewDialog(
  store: Store,
  articleId: number,
  existing: ArticleRatingDto | null,
  keyboard: KeyboardInsetSource = platformKeyboardInset(),
): Promise<boolean> {
  const l10n = localizations(store);
  // Stays false unless the form reports a stored review. Closing the sheet in another way does not
  // go through onClose, so it answers false.
  let posted = false;
  await presentIonSheet(
    store,
    (dismiss) => (
      <PostReviewDialog
        articleId={articleId}
        existing={existing}
        onClose={(ok) => {
          // Must be set before dismiss, because the function returns this variable as soon as the
          // awaited presentation has ended.
          posted = ok;
          dismiss();
        }}
      />
    ),
    {
      cssClass: sheetClass,
      testId: 'post-review-dialog',
      label: l10n.pick('发布点评', 'Post review'),
      keyboard,
    },
  );
  return posted;
}

/**
 * Opens the Reviews tab's editor. `onSubmitted` runs after a stored review, once the sheet
 * has been told to close.
 */
export async function showReviewEditor(
  store: Store,
  args: {
    readonly articleId: number;
    readonly existing: ArticleRatingDto | null;
    readonly onSubmitted: () => void;
  },
  keyboard: KeyboardInsetSource = platformKeyboardInset(),
): Promise<void> {
  const l10n = localizations(store);
  // The promise carries no result, unlike that of showPostReviewDialog, so whether a review was
  // stored is learned through onSubmitted alone.
  await presentIonSheet(
    store,
    (dismiss) => (
      <ReviewEditorPage
        articleId={args.articleId}
        existing={args.existing}
        onSubmitted={() => {
          dismiss();
          args.onSubmitted();
        }}
      />
    ),
    {
      cssClass: sheetClass,
      testId: 'review-editor-sheet',
      label:
        args.existing !== null
          ? l10n.pick('编辑点评', 'Edit review')
          : l10n.pick('发布点评', 'Post review'),
      keyboard,
    },
  );
}

/**
 * Hooks work only inside components, so the opening functions read the texts from the store. The
 * label of a sheet therefore keeps the language it was opened in.
 */
function localizations(store: Store): AppLocalizations {
  return store.get(appLocalizationsProvider);
}

/**
 * The question before a review the user already wrote is overwritten: true only through its
 * confirm button; Cancel, a tap outside and back give no yes.
 */
export function OverwriteReviewDialog({
  onAnswer,
}: {
  /**
   * True is the confirm button, false is Cancel, and null is a dismissal without a choice. A
   * caller should test for true and treat the other two alike.
   */
  readonly onAnswer: (answer: boolean | null) => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <AppDialog
      role="alertdialog"
      onDismiss={() => onAnswer(null)}
      testId="overwrite-review-dialog"
      actions={
        <>
          <TextButton variant="text" onClick={() => onAnswer(false)}>
            {l10n.pick('取消', 'Cancel')}
          </TextButton>
          <TextButton onClick={() => onAnswer(true)} testId="overwrite-review-confirm">
            {l10n.pick('编辑评分', 'Edit review')}
          </TextButton>
        </>
      }
    >
      <div className="overwrite-review-title" role="heading" aria-level={2}>
        <IonIcon icon={warningIcon} aria-hidden="true" />
        <span>{l10n.pick('覆盖已有评分', 'Overwrite existing review')}</span>
      </div>
      <p className="overwrite-review-text">
        {l10n.pick(
          '您已对该文章提交过点评，再次提交将覆盖已有内容，确定继续吗？',
          "You've already submitted a review for this article. Submitting again will overwrite the existing content. Continue?",
        )}
      </p>
    </AppDialog>
  );
}

/**
 * Passes the dialog's answer on unchanged, with null kept apart from false. The Reviews tab hands
 * this function to its precheck, which asks the question before the editor opens.
 */
export function confirmOverwriteReview(store: Store): Promise<boolean | null> {
  return showViewDialog<boolean | null>(store, (close) => (
    <OverwriteReviewDialog onAnswer={(answer) => close(answer)} />
  ));
}
