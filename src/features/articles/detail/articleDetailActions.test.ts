/*
 * Runs the article page's actions against fakes, without rendering anything. A fake host records
 * toasts and can pretend that the page was closed, while a fake favourite state records the folder
 * list and each change of the busy flag. The tests then compare what was sent, asked, opened and
 * said, including the order where it matters. Callbacks that a case must not reach are often made
 * to reject or throw, so reaching them does not go unnoticed.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  FormatError,
  NetworkException,
  NotFoundException,
  ServerException,
} from '@/core/network/apiErrors';
import { AuthState } from '@/core/session/authState';
import { User } from '@/core/session/user';
import type { FeedbackDialogProps } from '@/features/feedback/FeedbackDialog';
import { ArticleRatingDto } from '@/features/articles/model/rating';
import { FeedbackDialogResult } from '@/features/feedback/feedbackModel';
import { AppLocalizationsEn } from '@/l10n/appLocalizations';
import {
  copyArticleLink,
  favouriteToFolder,
  loadFavouriteStatus,
  loadHeaderResourceTags,
  rateArticlePrecheck,
  startRating,
  submitArticleFeedback,
  togglePinned,
  type DetailActionHost,
  type FavouriteState,
} from './articleDetailActions';

/**
 * Signed in because it has both a user and a token; the signed-out cases reuse this user without
 * the token.
 */
const reader = new AuthState(
  new User({
    id: 5,
    email: 'r@vexlo.test',
    roleLevel: 4,
    status: 1,
    username: 'r',
    displayName: null,
    avatarUrl: null,
    bio: null,
  }),
  'token',
);

/**
 * Builds the host that the actions work with, for article 42 unless told otherwise. The toasts
 * land in said as pairs of kind and text, in the order shown, and hide() makes isShown answer
 * false from then on, as if the page had been closed.
 */
function host(auth: AuthState = reader, articleId = 42) {
  const said: [string, string][] = [];
  let shown = true;
  const h: DetailActionHost = {
    articleId,
    l10n: new AppLocalizationsEn(),
    toasts: {
      info: (m) => said.push(['info', m]),
      success: (m) => said.push(['success', m]),
      error: (m) => said.push(['error', m]),
    },
    auth: () => auth,
    isShown: () => shown,
  };
  return { h, said, hide: () => (shown = false) };
}

/**
 * Both callbacks reject, so a run that is meant to stop early or to remove cannot quietly pass
 * through the adding path.
 */
const noAdd = {
  openDialog: () => Promise.reject(new Error('opened')),
  refreshCollectionStatus: () => Promise.reject(new Error('reloaded')),
};

/**
 * Keeps the folder list in memory and logs each busy change. A log of [true, false] is one
 * finished busy period, [true] is one that was never ended, and [] means the flag was not touched.
 */
function favourites(initial: readonly number[]) {
  let ids = initial;
  const busy: boolean[] = [];
  const state: FavouriteState = {
    folderIds: () => ids,
    setFolderIds: (next) => (ids = next),
    setBusy: (b) => busy.push(b),
  };
  return { state, busy, ids: () => ids };
}

describe('signed-out readers', () => {
  it.each([
    [
      'Rate',
      (h: DetailActionHost) =>
        startRating(h, {
          // The sign-in check has to come before all of these callbacks: each one fails if it is
          // used, and the only toast expected is the hint.
          getMyRating: () => Promise.reject(new Error('sent')),
          confirmOverwrite: () => Promise.reject(new Error('asked')),
          openDialog: () => Promise.reject(new Error('opened')),
          reloadArticle: () => {
            throw new Error('reloaded');
          },
        }),
      'Please sign in before rating',
    ],
    [
      'Feedback',
      (h: DetailActionHost) =>
        submitArticleFeedback(h, {
          openDialog: () => Promise.reject(new Error('opened')),
          feedback: () => ({ submitFeedback: () => Promise.reject(new Error('sent')) }),
        }),
      'Please sign in before submitting feedback',
    ],
    [
      'Favourite',
      (h: DetailActionHost) =>
        favouriteToFolder(h, favourites([4]).state, () => Promise.reject(new Error('sent')), noAdd),
      'Please sign in',
    ],
  ])('get a sign-in hint from %s and nothing is sent', async (_, run, message) => {
    // A user without a token counts as signed out.
    for (const auth of [AuthState.signedOut, new AuthState(reader.user, null)]) {
      // A fresh host for each session, so the hint of the first round is not counted in the
      // second.
      const { h, said } = host(auth);
      await run(h);
      expect(said).toEqual([['info', message]]);
    }
  });

  it('load no collection status', async () => {
    const { h } = host(AuthState.signedOut);
    const fav = favourites([]);
    const status = vi.fn(() => Promise.resolve([1]));
    await loadFavouriteStatus(h, fav.state, status);
    expect(status).not.toHaveBeenCalled();
    // Empty rather than [true, false]: the function returns before it marks the button busy.
    expect(fav.busy).toEqual([]);
  });
});

/**
 * A review by the signed-in user that differs between tests only in its status, which is what the
 * pre-check decides on.
 */
const review = (status: string) =>
  ArticleRatingDto.fromJson({ id: 31, user_id: 5, score: 8, status, content: 'kept' });

describe('rating pre-check and Rate', () => {
  // Starts Rate at once and hands back the unfinished promise as run, so a test can act while the
  // look-up is still waiting. Without options there is no earlier review, and both the question
  // and the dialog are dismissed.
  function rate(
    opts: {
      /**
       * A function, so a rejecting promise is created only when the look-up asks for it and not
       * while the test is being set up.
       */
      readonly mine?: () => Promise<ArticleRatingDto | null>;
      readonly overwrite?: boolean | null;
      readonly posted?: boolean | null;
      readonly auth?: AuthState;
    } = {},
  ) {
    const t = host(opts.auth ?? reader);
    const calls: string[] = [];
    // The dialog is logged here and not in calls, so a test that cares whether it opened must
    // check this list. An entry of null means it opened as an empty form.
    const opened: (ArticleRatingDto | null)[] = [];
    const run = startRating(t.h, {
      getMyRating: (id) => {
        calls.push(`mine:${id}`);
        return (opts.mine ?? (() => Promise.resolve(null)))();
      },
      confirmOverwrite: () => {
        calls.push('asked');
        return Promise.resolve(opts.overwrite ?? null);
      },
      openDialog: (existing) => {
        opened.push(existing);
        return Promise.resolve(opts.posted ?? null);
      },
      reloadArticle: () => calls.push('reload'),
    });
    return { ...t, calls, opened, run };
  }

  it('opens an empty dialog for a first review and reloads the article after a post', async () => {
    const r = rate({ posted: true });
    await r.run;
    // One look-up, no question, then the reload: with no review found there is nothing to
    // overwrite.
    expect(r.calls).toEqual(['mine:42', 'reload']);
    expect(r.opened).toEqual([null]);
    expect(r.said).toEqual([]);
  });

  it.each([
    ['closed without a post', null],
    ['closed with false', false],
  ])('does not reload when the dialog is %s', async (_, posted) => {
    // Null and false both mean that nothing was posted, so the article on screen is still current.
    const r = rate({ posted });
    await r.run;
    expect(r.calls).not.toContain('reload');
  });

  it('refuses while the own review waits for moderation, without asking', async () => {
    // A pending review ends the run before the overwrite question, so calls holds the look-up
    // alone.
    const r = rate({ mine: () => Promise.resolve(review('pending')) });
    await r.run;
    expect(r.calls).toEqual(['mine:42']);
    expect(r.opened).toEqual([]);
    expect(r.said).toEqual([
      ['info', 'You have a review pending approval, please wait for it to be reviewed'],
    ]);
  });

  it.each([
    ['declined', false],
    ['dismissed', null],
  ])('stops silently when the overwrite question is %s', async (_, answer) => {
    // Declining and dismissing have the same effect: neither the dialog nor a toast follows.
    const r = rate({ mine: () => Promise.resolve(review('active')), overwrite: answer });
    await r.run;
    expect(r.calls).toEqual(['mine:42', 'asked']);
    expect(r.opened).toEqual([]);
    expect(r.said).toEqual([]);
  });

  it('opens the dialog filled with the review once the overwrite is confirmed', async () => {
    const mine = review('active');
    const r = rate({ mine: () => Promise.resolve(mine), overwrite: true });
    await r.run;
    expect(r.calls).toEqual(['mine:42', 'asked']);
    // The review found by the look-up is passed on to the dialog; calls shows that it was not read
    // a second time.
    expect(r.opened).toEqual([mine]);
  });

  // Both errors are treated as if no review were known. The reader can still write one, and since
  // there is nothing known to overwrite, the question is left out.
  it.each([
    ['a network failure', new NetworkException('offline')],
    ['a malformed review', new FormatError('Missing article field "id"')],
  ])('opens the form without the question after %s of the look-up', async (_, error) => {
    const r = rate({ mine: () => Promise.reject(error) });
    await r.run;
    expect(r.calls).toEqual(['mine:42']);
    expect(r.opened).toEqual([null]);
  });

  it('lets a programming error of the look-up through', async () => {
    // A TypeError is not one of the failures that the look-up tolerates, so it rejects the whole
    // run. Catching every error there would hide such bugs behind an empty form.
    const r = rate({ mine: () => Promise.reject(new TypeError('bug')) });
    await expect(r.run).rejects.toThrow('bug');
    expect(r.opened).toEqual([]);
  });

  it('opens nothing once the page has gone during the look-up', async () => {
    // Assigned when the look-up creates its promise, which lets the test choose the moment of the
    // reply.
    let answer!: (r: ArticleRatingDto | null) => void;
    const r = rate({ mine: () => new Promise((resolve) => (answer = resolve)) });
    // Gives the run a turn to reach the look-up; until then answer has no value and could not be
    // called.
    await Promise.resolve();
    r.hide();
    // On an open page an active review would lead to the overwrite question. Its absence from
    // calls shows that the page check comes straight after the look-up.
    answer(review('active'));
    await r.run;
    expect(r.calls).toEqual(['mine:42']);
    expect(r.opened).toEqual([]);
  });

  it("shows the caller's sign-in message and answers the signed-out constant", async () => {
    const { h, said } = host(AuthState.signedOut);
    // Here the caller supplies the signed-in flag and the hint, so the wording can differ from the
    // one Rate uses.
    const check = await rateArticlePrecheck(h, {
      signedIn: false,
      signInMessage: 'Please sign in',
      getMyRating: () => Promise.reject(new Error('sent')),
      confirmOverwrite: () => Promise.reject(new Error('asked')),
    });
    expect(check).toEqual({ proceed: false, existingReview: null });
    expect(said).toEqual([['info', 'Please sign in']]);
  });
});

describe('submitArticleFeedback', () => {
  // Plays the dialog: it keeps the props it was given, submits once with the reason typo and the
  // given details, and returns what came of it.
  async function openWith(submit: (args: unknown) => Promise<void>, details: string) {
    const { h, said } = host();
    let props: FeedbackDialogProps | null = null;
    // Stays as it is when onSubmit resolves; a rejection replaces it with the error itself.
    let outcome: unknown = 'completed';
    await submitArticleFeedback(h, {
      openDialog: async (p) => {
        props = p;
        // The rejection is caught here, in the dialog's place, so it does not also end
        // submitArticleFeedback and can be checked afterwards.
        await p.onSubmit(new FeedbackDialogResult('typo', details)).catch((e: unknown) => {
          outcome = e;
        });
      },
      feedback: () => ({ submitFeedback: submit }),
    });
    // The cast is needed because TypeScript does not follow assignments made inside a callback and
    // would still take props for null here.
    return { said, props: props as FeedbackDialogProps | null, outcome };
  }

  it('sends article feedback for the article with the chosen reason', async () => {
    const submit = vi.fn(() => Promise.resolve());
    const { said, props, outcome } = await openWith(submit, 'broken table');
    // The target id comes from the host, while the reason and detail come from the dialog's
    // result.
    expect(submit).toHaveBeenCalledWith({
      feedbackType: 'article_feedback',
      targetType: 'article',
      targetId: 42,
      reason: 'typo',
      detail: 'broken table',
    });
    expect(outcome).toBe('completed');
    expect(said).toEqual([['success', 'Feedback submitted, thank you for your input']]);
    expect(props!.title).toBe('Article feedback');
    expect(props!.reasons.map((r) => r.value)).toEqual([
      'typo',
      'factual_error',
      'resource_issue',
      'suggestion',
      'other',
    ]);
    expect([props!.submitLabel, props!.submittingLabel]).toEqual([
      'Submit feedback',
      'Submitting…',
    ]);
  });

  it('shows the failure and rethrows it so the dialog stays open', async () => {
    const failure = new NetworkException();
    const { said, outcome } = await openWith(() => Promise.reject(failure), '');
    // Checks for the same object, so the error must be passed on as it is and not wrapped in
    // another.
    expect(outcome).toBe(failure);
    expect(said).toHaveLength(1);
    expect(said[0]![0]).toBe('error');
    expect(said[0]![1]).toMatch(/Network error/);
  });
});

describe('loadFavouriteStatus', () => {
  it('stores the folder ids and is busy while it reads', async () => {
    const { h } = host();
    const fav = favourites([]);
    // Answers with folders for article 42 alone, so the stored [4, 9] also proves that the host's
    // article id was passed on.
    await loadFavouriteStatus(h, fav.state, (id) => Promise.resolve(id === 42 ? [4, 9] : []));
    expect(fav.ids()).toEqual([4, 9]);
    expect(fav.busy).toEqual([true, false]);
  });

  it('keeps the old list on a failure, silently', async () => {
    const { h, said } = host();
    const fav = favourites([3]);
    await loadFavouriteStatus(h, fav.state, () => Promise.reject(new NetworkException()));
    expect(fav.ids()).toEqual([3]);
    // The busy flag is cleared after a failure too; otherwise the favourite button would stay
    // busy.
    expect(fav.busy).toEqual([true, false]);
    expect(said).toEqual([]);
  });

  it('changes nothing once the page is gone', async () => {
    const { h, hide } = host();
    const fav = favourites([]);
    await loadFavouriteStatus(h, fav.state, async () => {
      // Closes the page while the read is running, just before its answer arrives.
      hide();
      return [4];
    });
    expect(fav.ids()).toEqual([]);
    // The closing false is missing on purpose: once the page is gone no setter is called, not even
    // the one for the busy flag.
    expect(fav.busy).toEqual([true]);
  });
});

describe('favouriteToFolder', () => {
  const remover = (calls: number[], failing: Record<number, Error> = {}) =>
    vi.fn(async (article: number, folder: number) => {
      expect(article).toBe(42);
      calls.push(folder);
      const error = failing[folder];
      if (error) throw error;
    });

  it('removes the article from folders 4 and then 9', async () => {
    const { h, said } = host();
    const fav = favourites([4, 9]);
    const calls: number[] = [];
    await favouriteToFolder(h, fav.state, remover(calls), noAdd);
    expect(calls).toEqual([4, 9]);
    // Having folders at the start is what makes the tap a removal; with an empty list the same tap
    // opens the sheet for adding.
    expect(fav.ids()).toEqual([]);
    expect(said).toEqual([['success', 'Removed from favorites']]);
    // The removal path does not mark the button busy.
    expect(fav.busy).toEqual([]);
  });

  it('after a failing DELETE of folder 9, the next tap deletes only 9', async () => {
    const { h, said } = host();
    const fav = favourites([4, 9]);
    const calls: number[] = [];
    await favouriteToFolder(
      h,
      fav.state,
      remover(calls, { 9: new ServerException(undefined, 500) }),
      noAdd,
    );
    expect(calls).toEqual([4, 9]);
    // Folder 4 leaves the list as soon as its own DELETE succeeds, while 9 stays because its
    // DELETE failed. The list goes from [4, 9] to [9], and the second tap takes it to [].
    expect(fav.ids()).toEqual([9]);
    expect(said).toEqual([['error', 'Action failed: Server error, please try again later']]);
    // Empties the shared log, so the check after the second tap sees only that tap's requests.
    calls.length = 0;
    await favouriteToFolder(h, fav.state, remover(calls), noAdd);
    expect(calls).toEqual([9]);
    expect(fav.ids()).toEqual([]);
  });

  it('counts a folder that no longer holds the article as removed', async () => {
    const { h, said } = host();
    const fav = favourites([4, 9]);
    const calls: number[] = [];
    // Not found for folder 4 means the article is already out of it, so the run drops 4 from the
    // list and goes on to 9 instead of reporting an error.
    await favouriteToFolder(h, fav.state, remover(calls, { 4: new NotFoundException() }), noAdd);
    expect(calls).toEqual([4, 9]);
    expect(fav.ids()).toEqual([]);
    expect(said).toEqual([['success', 'Removed from favorites']]);
  });

  // The answer column stands for the sheet's outcome: a list is a save with those folders, null is
  // a closed sheet, and an error is a failed save. The last column counts the status reloads
  // expected.
  it.each<[string, readonly number[] | null | Error, [string, string][], number]>([
    ['a save reloads the status and says so', [3], [['success', 'Favorited']], 1],
    ['a save with no folder asks for one', [], [['info', 'Please select a collection']], 0],
    ['a closed sheet says nothing', null, [], 0],
    [
      'a failure names the error for the user',
      new ServerException(undefined, 500),
      [['error', 'Failed to favorite: Server error, please try again later']],
      0,
    ],
  ])('adding: %s', async (_name, answer, toasts, reloads) => {
    const { h, said } = host();
    const fav = favourites([]);
    const opened: unknown[] = [];
    const refresh = vi.fn(() => Promise.resolve());
    const remove = vi.fn(() => Promise.resolve());
    await favouriteToFolder(h, fav.state, remove, {
      openDialog: async (args) => {
        opened.push(args);
        if (answer instanceof Error) throw answer;
        return answer;
      },
      refreshCollectionStatus: refresh,
    });
    // The sheet opens with no folder chosen, because adding is reached only when the article is in
    // none.
    expect(opened).toEqual([{ articleId: 42, initialFolderIds: [] }]);
    expect(said).toEqual(toasts);
    // Only a save that names a folder reads the status again; an empty save changes nothing that
    // would need reading.
    expect(refresh).toHaveBeenCalledTimes(reloads);
    // Adding marks the button busy for the whole time of the sheet, and the flag is cleared for
    // every outcome in the table, a failure included.
    expect(fav.busy).toEqual([true, false]);
    expect(remove).not.toHaveBeenCalled();
  });

  it('a page closed while the sheet was open says nothing', async () => {
    const { h, said, hide } = host();
    const fav = favourites([]);
    await favouriteToFolder(h, fav.state, () => Promise.resolve(), {
      openDialog: async () => {
        hide();
        // On an open page [3] would bring a success toast and a reload. The page was closed just
        // before, so neither may follow, and the reload callback rejects if it is used.
        return [3];
      },
      refreshCollectionStatus: () => Promise.reject(new Error('not asked')),
    });
    expect(said).toEqual([]);
    expect(fav.busy).toEqual([true]);
  });
});

describe('togglePinned', () => {
  it.each([
    [false, true, 'Article pinned'],
    [true, false, 'Article unpinned'],
  ])(
    'an article pinned=%s asks for pinned=%s, reloads and says so',
    async (isPinned, wanted, text) => {
      const { h, said } = host();
      const setArticlePinned = vi.fn(() => Promise.resolve());
      const reloadArticle = vi.fn();
      // The action gets the current state and must send its opposite: an article with isPinned
      // false asks for true. The toast names the state that was asked for.
      await togglePinned(h, { isPinned, setArticlePinned, reloadArticle });
      expect(setArticlePinned).toHaveBeenCalledWith(42, wanted);
      expect(reloadArticle).toHaveBeenCalledTimes(1);
      expect(said).toEqual([['success', text]]);
    },
  );

  it('reports a failure and reloads nothing', async () => {
    const { h, said } = host();
    const reloadArticle = vi.fn();
    await togglePinned(h, {
      isPinned: false,
      // The request fails before the reload step, so the page keeps showing the old pin state.
      setArticlePinned: () => Promise.reject(new ServerException(undefined, 403)),
      reloadArticle,
    });
    expect(reloadArticle).not.toHaveBeenCalled();
    // Only the kind of toast is compared, which leaves the wording for this error open.
    expect(said.map(([type]) => type)).toEqual(['error']);
  });
});

describe('copyArticleLink', () => {
  it('copies the share link of article 42 and confirms', async () => {
    const { h, said } = host();
    const written: string[] = [];
    // The function puts the article's path and id after the given base, so the base is passed
    // without a slash at its end.
    await copyArticleLink(h, 'https://share.example', async (t) => {
      written.push(t);
    });
    expect(written).toEqual(['https://share.example/articles/view?id=42']);
    expect(said).toEqual([['success', 'Link copied']]);
  });

  it('does not claim a copy the clipboard refused', async () => {
    const { h, said } = host();
    // The success toast must wait for the write to finish; shown earlier, it would appear here
    // together with the error.
    await copyArticleLink(h, 'https://share.example', () => Promise.reject(new Error('denied')));
    expect(said).toEqual([['error', 'Copy failed']]);
  });
});

describe('loadHeaderResourceTags', () => {
  it('stores the chips, or leaves them empty and only writes the console', async () => {
    const chips = [{ text: 'PC', style: 'primary' }];
    const set = vi.fn();
    // The host type is narrower here: this loader needs only isShown, as it shows no toasts.
    await loadHeaderResourceTags({ isShown: () => true }, () => Promise.resolve(chips), set);
    expect(set).toHaveBeenCalledWith(chips);

    const failed = vi.fn();
    // Replaces the console output during the test and records it for the check below.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await loadHeaderResourceTags(
      { isShown: () => true },
      () => Promise.reject(new Error('x')),
      failed,
    );
    // The setter is not even called with an empty list, so whatever chips the caller already shows
    // are left alone.
    expect(failed).not.toHaveBeenCalled();
    expect(debug).toHaveBeenCalledWith('[ArticleDetail] _loadHeaderResourceTags failed: Error: x');
    // Puts the real console method back, so the replacement does not reach other tests.
    debug.mockRestore();
  });
});
