/*
 * Covers a review from typing to sending: the length rules and their messages, the values a form
 * starts with, the slider's score, and the submit with its choice of request and toast. Submits
 * run against a recording source and recording toasts, so a test can compare what was sent and
 * what was said. The submit's boolean result is checked beside them, true only where the review
 * was stored and the sheet is still shown.
 */
import { describe, expect, it } from 'vitest';
import { NotFoundException, ServerException } from '@/core/network/apiErrors';
import { AuthState } from '@/core/session/authState';
import { User } from '@/core/session/user';
import type { RatingSubmission } from '@/features/articles/data/articleRemoteDataSource';
import { ArticleRatingDto, isReviewLengthValid } from '@/features/articles/model/rating';
import { AppLocalizationsEn, AppLocalizationsZh } from '@/l10n/appLocalizations';
import {
  editorSuccessMessage,
  postDialogDefaults,
  reviewEditorDefaults,
  reviewFormInitial,
  reviewProblem,
  scoreOfSlider,
  submitReview,
  type ReviewFormValues,
} from './reviewForm';

const en = new AppLocalizationsEn();

/**
 * Only the id and the role level matter to these tests: the id is compared with a review's author,
 * and level 4 serves as the moderator.
 */
const signedInAs = (id: number, roleLevel = 1) =>
  new AuthState(
    new User({
      id,
      email: `u${id}@vexlo.test`,
      roleLevel,
      status: 1,
      username: `u${id}`,
      displayName: null,
      avatarUrl: null,
      bio: null,
    }),
    'token',
  );

const x = (n: number) => 'x'.repeat(n);

describe('review length rules', () => {
  // Each row checks two functions that must agree: the message is null exactly when the button is
  // on. Length is counted after trimming, so a padded 200 still fits a short review and a padded
  // 199 is still too little for a long one. Exactly 200 is valid for both types.
  it.each([
    // type, text, the submit's message, whether the dialog's button is on
    ['short', '', 'Please enter your review', false],
    ['long', '   \n\t ', 'Please enter your review', false],
    ['short', 'a', null, true],
    ['short', x(199), null, true],
    ['short', x(200), null, true],
    ['short', `  ${x(200)}  `, null, true],
    ['short', x(201), 'Short review must be 200 characters or less', false],
    ['long', x(199), 'Long review must be at least 200 characters', false],
    ['long', `   ${x(199)}   `, 'Long review must be at least 200 characters', false],
    ['long', x(200), null, true],
    ['long', x(201), null, true],
    ['long', x(5000), null, true],
    ['long', x(5001), 'Long review must be at most 5000 characters', false],
    // An astral character is two UTF-16 units.
    ['short', '😀'.repeat(100), null, true],
    ['short', '😀'.repeat(100) + 'a', 'Short review must be 200 characters or less', false],
    ['long', '😀'.repeat(100), null, true],
  ])('%s review of %j', (type, text, message, enabled) => {
    expect(reviewProblem(en, type, text)).toBe(message);
    expect(isReviewLengthValid(type, text)).toBe(enabled);
  });

  // Each of the four messages is reached once: empty, short too long, long too short and long too
  // long.
  it('speaks Chinese in the Chinese interface', () => {
    const zh = new AppLocalizationsZh();
    expect(reviewProblem(zh, 'short', ' ')).toBe('请输入点评内容');
    expect(reviewProblem(zh, 'short', x(201))).toBe('短评不超过200字');
    expect(reviewProblem(zh, 'long', x(10))).toBe('长评至少200字');
    expect(reviewProblem(zh, 'long', x(5001))).toBe('长评不超过5000字');
  });
});

describe('the form values', () => {
  it("start from each sheet's defaults", () => {
    expect(postDialogDefaults).toEqual({
      score: 5,
      playStatus: 'playing',
      reviewType: 'short',
      spoilerLevel: 'none',
      text: '',
    });
    expect(reviewEditorDefaults).toEqual({
      score: 7,
      playStatus: 'completed',
      reviewType: 'short',
      spoilerLevel: 'none',
      text: '',
    });
    // `toBe` asks for the very same object: without a review the defaults are handed back, not a
    // copy.
    expect(reviewFormInitial(postDialogDefaults, null)).toBe(postDialogDefaults);
  });

  it("take a review's values, and the defaults for the ones it lacks", () => {
    const full = ArticleRatingDto.fromJson({
      id: 1,
      score: 3,
      play_status: 'abandoned',
      review_type: 'long',
      spoiler_level: 'severe',
      content: 'old text',
    });
    expect(reviewFormInitial(reviewEditorDefaults, full)).toEqual({
      score: 3,
      playStatus: 'abandoned',
      reviewType: 'long',
      spoilerLevel: 'severe',
      text: 'old text',
    });
    // Each choice here is one the form doesn't offer, and the score is absent, so every field
    // falls back on its own to the default.
    const odd = ArticleRatingDto.fromJson({
      id: 2,
      play_status: 'wishlist',
      review_type: 'essay',
      spoiler_level: 'total',
    });
    expect(reviewFormInitial(postDialogDefaults, odd)).toEqual(postDialogDefaults);
    // A score above 10 is not cut to 10 but replaced by the editor's default of 7.
    const tooHigh = ArticleRatingDto.fromJson({ id: 3, score: 11 });
    expect(reviewFormInitial(reviewEditorDefaults, tooHigh).score).toBe(7);
  });

  // Halves round up, so 4.5 gives 5, and the result is held within 1 to 10: 0 becomes 1 and 12
  // becomes 10.
  it.each([
    [1, 1],
    [4.4, 4],
    [4.5, 5],
    [9.5, 10],
    [0, 1],
    [12, 10],
  ])('the slider at %d gives score %d', (value, score) => {
    expect(scoreOfSlider(value)).toBe(score);
  });
});

describe('submitting a review', () => {
  // The padding around the text is deliberate: `fields` below expects the content trimmed.
  const values: ReviewFormValues = {
    score: 8,
    playStatus: 'completed',
    reviewType: 'short',
    spoilerLevel: 'partial',
    text: '  fine game  ',
  };

  // Runs a submit with article 12 and, unless told otherwise, an ordinary user with id 5, no
  // existing review, a request that succeeds and a sheet that stays shown.
  function submitWith(opts: {
    readonly auth?: AuthState;
    readonly existing?: ArticleRatingDto | null;
    readonly fail?: Error;
    readonly shown?: () => boolean;
  }) {
    const said: [string, string][] = [];
    // Requests are noted before they resolve or reject, so a failed one is listed too. An update
    // carries the review's id in its tag, as in `put:40`.
    const sent: [string, unknown][] = [];
    const stored = ArticleRatingDto.fromJson({ id: 77 });
    const run = (v: ReviewFormValues) =>
      submitReview(
        {
          l10n: en,
          toasts: {
            info: (m) => said.push(['info', m]),
            success: (m) => said.push(['success', m]),
            error: (m) => said.push(['error', m]),
          },
          isShown: opts.shown ?? (() => true),
          source: () => ({
            submitRating: (r: RatingSubmission & { articleId: number }) => {
              sent.push(['post', r]);
              return opts.fail ? Promise.reject(opts.fail) : Promise.resolve(stored);
            },
            adminUpdateRating: (id: number, r: RatingSubmission) => {
              sent.push([`put:${id}`, r]);
              return opts.fail ? Promise.reject(opts.fail) : Promise.resolve(stored);
            },
          }),
          auth: () => opts.auth ?? signedInAs(5),
          articleId: 12,
          existing: opts.existing ?? null,
          successMessage: editorSuccessMessage(en, (opts.existing ?? null) !== null),
        },
        v,
      );
    return { said, sent, run };
  }

  const fields = {
    score: 8,
    playStatus: 'completed',
    reviewType: 'short',
    spoilerLevel: 'partial',
    content: 'fine game',
  };
  const byUser = (userId: number) => ArticleRatingDto.fromJson({ id: 40, user_id: userId });

  // The update by id is used only when a moderator changes someone else's review. A moderator's
  // own review is posted like any other user's, so the role alone doesn't decide. The toast
  // depends only on whether a review existed.
  it.each([
    ['a new review', null, signedInAs(5), 'post', 'Review posted successfully'],
    ["the user's own review", byUser(5), signedInAs(5), 'post', 'Review updated'],
    ["a moderator's own review", byUser(9), signedInAs(9, 4), 'post', 'Review updated'],
    ["a moderator's change of another's", byUser(5), signedInAs(9, 4), 'put:40', 'Review updated'],
  ])('sends %s to the right request', async (_, existing, auth, request, toast) => {
    const s = submitWith({ existing, auth });
    expect(await s.run(values)).toBe(true);
    // A post names the article beside the fields, while an update sends the fields alone, its
    // target being the id.
    expect(s.sent).toEqual([[request, request === 'post' ? { ...fields, articleId: 12 } : fields]]);
    expect(s.said).toEqual([['success', toast]]);
  });

  it('sends nothing for a text that breaks the rules', async () => {
    const s = submitWith({});
    // 150 characters would pass as a short review, so it is the type that makes the text fail. The
    // problem is told as info, and no request goes out.
    expect(await s.run({ ...values, reviewType: 'long', text: x(150) })).toBe(false);
    expect(s.sent).toEqual([]);
    expect(s.said).toEqual([['info', 'Long review must be at least 200 characters']]);
  });

  const server = (message: string | null) =>
    new ServerException({ message, messageKey: null, messageParams: null }, 500);

  // A message from the server follows the prefix unchanged. The second row knows only the prefix,
  // so the length check below makes sure some text comes after it.
  it.each([
    ["the server's message", server('点评已关闭'), 'Failed to post: 点评已关闭'],
    ['the default text of a failure', new NotFoundException(), 'Failed to post: '],
  ])("reports %s, never the error's own text form", async (_, error, start) => {
    const s = submitWith({ fail: error });
    expect(await s.run(values)).toBe(false);
    expect(s.said).toHaveLength(1);
    const [kind, text] = s.said[0]!;
    expect(kind).toBe('error');
    expect(text.startsWith(start)).toBe(true);
    expect(text.length).toBeGreaterThan('Failed to post: '.length);
    expect(text).not.toContain('Exception');
  });

  it('says nothing once the sheet has gone', async () => {
    // Goes through both outcomes, a request that resolves and one that rejects. With the sheet
    // gone even the stored review gives false, so a caller can't take the result as proof that
    // nothing was saved.
    for (const fail of [undefined, server(null)]) {
      const s = submitWith({ shown: () => false, ...(fail ? { fail } : {}) });
      expect(await s.run(values)).toBe(false);
      expect(s.said).toEqual([]);
    }
  });
});
