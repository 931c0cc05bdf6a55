import { userMessageForError } from '@/core/network/userMessages';
import type { AuthState } from '@/core/session/authState';
import type {
  ArticleRemoteDataSource,
  RatingSubmission,
} from '@/features/articles/data/articleRemoteDataSource';
import {
  longReviewMaxLength,
  longReviewMinLength,
  playStatusChoices,
  reviewTextLength,
  shortReviewMaxLength,
  spoilerLevelChoices,
  type ArticleRatingDto,
} from '@/features/articles/model/rating';
import type { AppLocalizations } from '@/l10n/appLocalizations';

// The form both review sheets share: its starting values, its checks and its submit. The
// header's dialog starts from a hopeful "playing, 5"; the Reviews tab's editor from a finished
// play. Either starts from the review being changed when there is one.

export interface ReviewFormValues {
  readonly score: number;
  readonly playStatus: string;
  readonly reviewType: string;
  readonly spoilerLevel: string;
  readonly text: string;
}

export const postDialogDefaults: ReviewFormValues = {
  score: 5,
  playStatus: 'playing',
  reviewType: 'short',
  spoilerLevel: 'none',
  text: '',
};

export const reviewEditorDefaults: ReviewFormValues = {
  score: 7,
  playStatus: 'completed',
  reviewType: 'short',
  spoilerLevel: 'none',
  text: '',
};

const known = (choices: readonly { value: string }[], value: string) =>
  choices.some((c) => c.value === value);

/**
 * The form's first values: the review's own where it has a usable one, the sheet's default
 * for each value it lacks (a score outside 1..10, a value the chips do not offer).
 */
export function reviewFormInitial(
  defaults: ReviewFormValues,
  existing: ArticleRatingDto | null,
): ReviewFormValues {
  if (existing === null) return defaults;
  return {
    score: existing.score >= 1 && existing.score <= 10 ? existing.score : defaults.score,
    playStatus: known(playStatusChoices, existing.playStatus)
      ? existing.playStatus
      : defaults.playStatus,
    reviewType:
      existing.reviewType === 'short' || existing.reviewType === 'long'
        ? existing.reviewType
        : defaults.reviewType,
    spoilerLevel: known(spoilerLevelChoices, existing.spoilerLevel)
      ? existing.spoilerLevel
      : defaults.spoilerLevel,
    text: existing.content,
  };
}

/** The slider's value as a score: the nearest whole number (halves up), kept in 1..10. */
export function scoreOfSlider(value: number): number {
  return Math.min(10, Math.max(1, Math.round(value)));
}

/**
 * Why the text cannot be sent as a review of the type, or null when it can. The upper bound
 * of a long review is checked too, so that the editor refuses what the server would.
 */
export function reviewProblem(
  l10n: AppLocalizations,
  reviewType: string,
  text: string,
): string | null {
  const length = reviewTextLength(text);
  if (length === 0) return l10n.pick('请输入点评内容', 'Please enter your review');
  if (reviewType === 'long') {
    if (length < longReviewMinLength) {
      return l10n.pick('长评至少200字', 'Long review must be at least 200 characters');
    }
    if (length > longReviewMaxLength) {
      return l10n.pick('长评不超过5000字', 'Long review must be at most 5000 characters');
    }
    return null;
  }
  if (length > shortReviewMaxLength) {
    return l10n.pick('短评不超过200字', 'Short review must be 200 characters or less');
  }
  return null;
}

export interface ReviewSubmitContext {
  readonly l10n: AppLocalizations;
  readonly toasts: { info(m: string): void; success(m: string): void; error(m: string): void };
  readonly isShown: () => boolean;
  readonly source: () => Pick<ArticleRemoteDataSource, 'submitRating' | 'adminUpdateRating'>;
  readonly auth: () => AuthState;
  readonly articleId: number;
  /** The review the form changes, or null for a new one. */
  readonly existing: ArticleRatingDto | null;
  /** The success text: the editor says "updated" for a review it changed. */
  readonly successMessage: string;
}

/** The success text of the editor: "updated" when it changed a review. */
export function editorSuccessMessage(l10n: AppLocalizations, editing: boolean): string {
  return editing
    ? l10n.pick('点评已更新', 'Review updated')
    : l10n.pick('点评发布成功', 'Review posted successfully');
}

/**
 * Checks and sends the form. Another user's review (a moderator's edit) goes to the admin
 * update; a new review and the user's own go to the post, which replaces the user's earlier
 * review on the server. Answers whether the review was stored; a failure leaves the form as
 * it was and says why.
 */
export async function submitReview(
  ctx: ReviewSubmitContext,
  values: ReviewFormValues,
): Promise<boolean> {
  const { l10n, toasts } = ctx;
  const problem = reviewProblem(l10n, values.reviewType, values.text);
  if (problem !== null) {
    toasts.info(problem);
    return false;
  }
  const review: RatingSubmission = {
    score: values.score,
    playStatus: values.playStatus,
    reviewType: values.reviewType,
    spoilerLevel: values.spoilerLevel,
    content: values.text.trim(),
  };
  const user = ctx.auth().user;
  const existing = ctx.existing;
  // A moderator's change of someone else's review.
  const othersReview = existing !== null && user !== null && existing.userId !== user.id;
  try {
    const source = ctx.source();
    if (othersReview) await source.adminUpdateRating(existing.id, review);
    else await source.submitRating({ ...review, articleId: ctx.articleId });
  } catch (error) {
    if (ctx.isShown()) {
      toasts.error(l10n.pick('发布失败: ', 'Failed to post: ') + userMessageForError(error, l10n));
    }
    return false;
  }
  if (!ctx.isShown()) return false;
  toasts.success(ctx.successMessage);
  return true;
}
