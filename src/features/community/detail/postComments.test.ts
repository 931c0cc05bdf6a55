// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { PagedResult } from '@/core/network/paging';
import { ApiException, NetworkException, ServerException } from '@/core/network/apiErrors';
import type { CaptchaGuardOutcome } from '@/features/captcha/captchaGuard';
import { CaptchaTicket } from '@/features/captcha/model/captchaChallenge';
import { AppLocalizationsEn } from '@/l10n/appLocalizations';
import { PostCommentDto, type PostComment } from '../comments/postComment';
import { PostCommentsState, type PostCommentsDeps, type PostCommentsSource } from './postComments';

/**
 * Toasts are compared as literal English strings, so the localization is fixed instead of
 * following a locale.
 */
const en = new AppLocalizationsEn();

/**
 * Goes through the DTO, so `extra` takes the wire's snake_case keys such as `parent_id`. The
 * default author 7 differs from the 8 used in the reply test, which lets that test tell whose id
 * was sent.
 */
function comment(id: number, extra: Record<string, unknown> = {}): PostComment {
  return PostCommentDto.fromJson({
    id,
    post_id: 3,
    user_id: 7,
    content: `c${id}`,
    ...extra,
  }).toDomain();
}

/** Three pages of 20 (ids 1..60), 60 in all, with page failures on demand. */
function fakeSource(over: Partial<PostCommentsSource> & { failPages?: Set<number> } = {}) {
  // Written by the default handlers below. A handler passed in `over` replaces the default
  // together with its logging, so a test overriding `fetchComments` sees no `page` entries here.
  const calls: string[] = [];
  const source: PostCommentsSource = {
    fetchComments: async (_post, page) => {
      // Logged before the possible throw, so a failed request counts as sent.
      calls.push(`page ${page}`);
      if (over.failPages?.has(page)) throw new NetworkException();
      // Page 3 starts at (3 - 1) * 20 + 0 + 1 = 41 and ends at 60, which puts target 45 on the
      // last page.
      const items = Array.from({ length: 20 }, (_, i) => comment((page - 1) * 20 + i + 1));
      return new PagedResult(items, page, 20, 60, 3);
    },
    createComment: async (postId, content, fields) => {
      // One test compares this whole string, so the order of the keys in the object `send` builds
      // matters. `JSON.stringify` keeps null fields and leaves out undefined ones.
      calls.push(`create ${JSON.stringify({ postId, content, ...fields })}`);
      return comment(900, { content });
    },
    updateComment: async (id, content) => comment(id, { content }),
    deleteComment: async (id) => {
      calls.push(`delete ${id}`);
    },
    toggleCommentLike: async (id) => {
      calls.push(`like ${id}`);
      return { likeCount: 5, liked: true };
    },
    invalidatePostComments: async (postId) => {
      calls.push(`drop post-comments:${postId}:`);
    },
    ...over,
  };
  return { source, calls };
}

/**
 * Builds the state over working defaults: page shown, user signed in, no captcha needed, dialogs
 * accepted. A test overrides just the dependency it is about.
 */
function setup(
  over: Partial<PostCommentsDeps> & { source?: PostCommentsSource; text?: string } = {},
) {
  // Toasts, composer clearing and post reloads share one list, so an expectation on it also checks
  // their order relative to each other.
  const events: string[] = [];
  // The surrounding spaces make the submit tests cover trimming. `clearComposer` empties this
  // variable, so a second submit in the same test would stop at the blank check unless
  // `composerMarkup` is overridden.
  let text = over.text ?? ' hello ';
  const { source, calls } = fakeSource();
  const deps: PostCommentsDeps = {
    postId: 3,
    routeCommentId: null,
    l10n: en,
    source,
    isShown: () => true,
    isSignedIn: () => true,
    maxLength: () => 2000,
    captcha: async (): Promise<CaptchaGuardOutcome> => ({ kind: 'notRequired' }),
    composerMarkup: () => text,
    clearComposer: () => {
      events.push('clear');
      text = '';
    },
    reloadPost: () => events.push('reload post'),
    confirmDelete: async () => true,
    editDialog: async () => 'edited',
    toast: {
      info: (m) => events.push(`info: ${m}`),
      success: (m) => events.push(`success: ${m}`),
      error: (m) => events.push(`error: ${m}`),
    },
    ...over,
  };
  const state = new PostCommentsState(deps);
  // With a replaced source the local fake is never called. Such a test has to read `calls` from
  // the `fakeSource` it made itself; the array returned here stays empty.
  return { state, events, calls: over.source ? [] : calls };
}

describe('PostCommentsState paging and locating', () => {
  // `loadComments` asks for page 1 itself; since 45 is not on it, `locateComment` goes on to pages
  // 2 and 3.
  it('a target on page 3 loads the pages up to it, then stops', async () => {
    const { state, calls, events } = setup({ routeCommentId: 45 });
    await state.loadComments();
    expect(calls).toEqual(['page 1', 'page 2', 'page 3']);
    expect(state.snapshot.paging.comments.some((c) => c.id === 45)).toBe(true);
    expect(state.snapshot.hasMore).toBe(false);
    expect(events).toEqual([]);
  });

  // Id 4242 is on none of the three pages, so the first load runs to the end and reports it. The
  // second load must not repeat the message.
  it('a deleted target shows the toast once, however many loads follow', async () => {
    const { state, events } = setup({ routeCommentId: 4242 });
    await state.loadComments();
    await state.loadComments();
    expect(events).toEqual(["info: Couldn't locate the comment, it may have been deleted"]);
  });

  // A failed load returns before locating. If it went on to locate, one user action would ask for
  // page 1 twice. The page number does not advance on failure, hence `page 1` both times.
  it('with every page failing, each load the user starts sends one request', async () => {
    const { source, calls } = fakeSource({ failPages: new Set([1, 2, 3]) });
    const { state, events } = setup({ routeCommentId: 45, source });
    await state.loadComments();
    await state.loadComments();
    expect(calls).toEqual(['page 1', 'page 1']);
    expect(events).toEqual([]);
    // The first page failing leaves the list empty with the error kept for the retry row.
    expect(state.snapshot.paging.loaded).toBe(false);
    expect(state.snapshot.paging.firstPageError).toBeInstanceOf(ApiException);
  });

  // Both calls start before either is awaited, so the second finds the first still running. No
  // target is set, so locating adds no requests.
  it('a load while one runs is not sent again', async () => {
    const { state, calls } = setup();
    await Promise.all([state.loadComments(), state.loadComments()]);
    expect(calls).toEqual(['page 1']);
  });
});

describe('PostCommentsState.submitComment', () => {
  // Comment 21 is itself a reply under 2, so `parentId` becomes 2 while `replyToCommentId` stays
  // 21. Replying to a root would put the root's own id in both.
  it('a reply to a reply hangs under the thread root and names the comment answered', async () => {
    const { state, calls, events } = setup({
      captcha: async () => ({ kind: 'solved', ticket: new CaptchaTicket('k1', 'v1') }),
    });
    await state.loadComments();
    state.startReply(comment(21, { parent_id: 2, user_id: 8 }));
    await state.submitComment();
    // Being the last call also shows that locating the new comment fetched no page: 900 was
    // appended to the list first, so it is already there.
    expect(calls.at(-1)).toBe(
      'create {"postId":3,"content":"hello","parentId":2,"replyToCommentId":21,"replyToUserId":8,"captchaKey":"k1","captchaValue":"v1"}',
    );
    const snap = state.snapshot;
    expect(snap.paging.comments.at(-1)?.id).toBe(900);
    // 60 from the loaded page plus the new one, although just 20 comments had been loaded.
    expect(snap.paging.total).toBe(61);
    expect(snap.targetCommentId).toBe(900);
    expect(snap.replyTarget).toBeNull();
    expect(snap.composerSerial).toBe(1);
    expect(snap.submitting).toBe(false);
    expect(events).toEqual(['success: Comment posted', 'clear', 'reload post']);
  });

  it('a pending comment is not listed, yet the composer is cleared and the reply dropped', async () => {
    const { source } = fakeSource({
      createComment: async () => comment(901, { status: 'pending' }),
    });
    const { state, events } = setup({ source });
    await state.loadComments();
    state.startReply(comment(5));
    await state.submitComment();
    const snap = state.snapshot;
    expect(snap.paging.comments.some((c) => c.id === 901)).toBe(false);
    expect(snap.paging.total).toBe(60);
    expect(snap.replyTarget).toBeNull();
    expect(snap.composerSerial).toBe(1);
    expect(events).toEqual(['info: Comment submitted, pending review', 'clear', 'reload post']);
  });

  // An emoji token counts as one character.
  it.each([
    ['2000 characters', 'a'.repeat(2000), true],
    ['2001 characters', 'a'.repeat(2001), false],
    ['1999 characters and an emoji token', `${'a'.repeat(1999)}[e:emoji_12]`, true],
    ['2000 characters and an emoji token', `${'a'.repeat(2000)}[e:emoji_12]`, false],
  ])('%s', async (_name, text, sent) => {
    // The composer text is measured after trimming, and the limit is inclusive: 1999 letters plus
    // one token make 2000 and pass, 2000 plus one token make 2001 and are refused.
    const { state, calls, events } = setup({ text });
    await state.submitComment();
    expect(calls.some((c) => c.startsWith('create'))).toBe(sent);
    // The error being the sole event also proves that the composer was not cleared, so the user
    // can shorten the text.
    if (!sent) expect(events).toEqual(['error: Comment must be at most 2000 characters']);
  });

  it.each<[string, Partial<PostCommentsDeps>, string[]]>([
    ['blank text', { composerMarkup: () => '   ' }, []],
    ['signed out', { isSignedIn: () => false }, []],
    ['a dismissed captcha', { captcha: async () => ({ kind: 'cancelled' }) }, []],
    [
      'a captcha that cannot be fetched',
      {
        // `send` catches this rejection before `createComment` is reached and turns it into a
        // toast; the other three cases end silently.
        captcha: async () => {
          throw new NetworkException();
        },
      },
      ['error: Network error, please check your connection and try again'],
    ],
  ])('%s sends nothing', async (_name, over, expected) => {
    const { state, calls, events } = setup(over);
    await state.submitComment();
    expect(calls.filter((c) => c.startsWith('create'))).toEqual([]);
    expect(events).toEqual(expected);
  });

  it('taps while the captcha is still being asked for post the comment once', async () => {
    // Holds the resolvers of captchas not yet answered, which keeps a submission in progress for
    // as long as the test wants.
    const waiting: ((outcome: CaptchaGuardOutcome) => void)[] = [];
    // `splice(0)` empties the queue while answering, so the second round answers only captchas
    // asked for after the first.
    const answerAll = () => waiting.splice(0).forEach((answer) => answer({ kind: 'notRequired' }));
    const { state, calls } = setup({
      // Constant text, because the default composer is blank after the first successful post and
      // the later Publish would send nothing.
      composerMarkup: () => 'hello',
      captcha: () => new Promise<CaptchaGuardOutcome>((resolve) => waiting.push(resolve)),
    });
    // The captcha must already have been asked for when `answerAll` runs. A wait added ahead of it
    // in `submitComment` would leave nothing to answer, and the test would hang.
    const taps = [state.submitComment(), state.submitComment(), state.submitComment()];
    answerAll();
    await Promise.all(taps);
    expect(calls.filter((c) => c.startsWith('create'))).toHaveLength(1);
    // Once it is done the next Publish goes out again.
    const again = state.submitComment();
    answerAll();
    await again;
    expect(calls.filter((c) => c.startsWith('create'))).toHaveLength(2);
  });

  // The reply target and composer are reset only after `createComment` resolves, so a rejection
  // skips both. `submitting` is lowered in a `finally`, which runs either way.
  it('a failed post keeps the text and the reply target', async () => {
    const { source } = fakeSource({
      createComment: async () => {
        throw new ServerException(undefined, 500);
      },
    });
    const { state, events } = setup({ source });
    state.startReply(comment(5));
    await state.submitComment();
    expect(state.snapshot.replyTarget?.id).toBe(5);
    expect(state.snapshot.submitting).toBe(false);
    // A single event means neither `clear` nor `reload post` followed the failure.
    expect(events).toHaveLength(1);
    expect(events[0]).toMatch(/^error: /);
  });
});

describe('PostCommentsState comment operations', () => {
  // The list is 1 with replies 2 and 3, then 4, total 4. Deleting 1 removes three entries, 4 - 3 =
  // 1. Deleting 2 removes one, leaving 3. Id 9 removes none, but the minimum of one still gives 4
  // - 1 = 3.
  it.each([
    ['a root drops its replies and the total by the thread', 1, [4], 1],
    ['a reply drops itself and the total by one', 2, [1, 3, 4], 3],
    ['a comment no longer listed still counts once', 9, [1, 2, 3, 4], 3],
  ])('deleting %s', async (_label, id, left, total) => {
    const { source } = fakeSource({
      fetchComments: async (_post, page) =>
        new PagedResult(
          [comment(1), comment(2, { parent_id: 1 }), comment(3, { parent_id: 1 }), comment(4)],
          page,
          20,
          4,
          1,
        ),
    });
    const { state } = setup({ source });
    await state.loadComments();
    await state.deleteComment(comment(id));
    expect(state.snapshot.paging.comments.map((c) => c.id)).toEqual(left);
    expect(state.snapshot.paging.total).toBe(total);
  });

  it('deleting a root drops its replies, the cached pages and reloads the post', async () => {
    const { source, calls } = fakeSource({
      fetchComments: async (_post, page) =>
        new PagedResult(
          [comment(1), comment(2, { parent_id: 1 }), comment(3, { parent_id: 1 }), comment(4)],
          page,
          20,
          4,
          1,
        ),
    });
    const { state, events } = setup({ source });
    await state.loadComments();
    await state.deleteComment(comment(1));
    expect(state.snapshot.paging.comments.map((c) => c.id)).toEqual([4]);
    expect(state.snapshot.paging.total).toBe(1);
    // No `page 1` entry appears because the overridden `fetchComments` does not log.
    expect(calls).toEqual(['delete 1', 'drop post-comments:3:']);
    expect(events).toEqual(['reload post', 'success: Comment deleted']);
  });

  it('a declined confirmation sends no delete', async () => {
    const { state, calls } = setup({ confirmDelete: async () => false });
    await state.deleteComment(comment(1));
    expect(calls).toEqual([]);
  });

  it('edit and like patch the list and drop the cached comment pages', async () => {
    const { state, calls, events } = setup();
    await state.loadComments();
    await state.editComment(comment(2));
    await state.toggleCommentLike(comment(3));
    const byId = (id: number) => state.snapshot.paging.comments.find((c) => c.id === id)!;
    expect(byId(2).content).toBe('edited');
    expect([byId(3).likeCount, byId(3).liked]).toEqual([5, true]);
    // The fake's `updateComment` logs nothing, so the first drop belongs to the edit and the
    // second to the like.
    expect(calls).toEqual(['page 1', 'drop post-comments:3:', 'like 3', 'drop post-comments:3:']);
    expect(events).toEqual(['success: Comment updated']);
  });

  // Unlike `submitComment`, which returns silently when signed out, a like tells the user why
  // nothing happened.
  it('a like while signed out asks to sign in and sends nothing', async () => {
    const { state, calls, events } = setup({ isSignedIn: () => false });
    await state.toggleCommentLike(comment(3));
    expect(calls).toEqual([]);
    expect(events).toEqual(['error: Please sign in']);
  });

  it('a failed like shows the error and leaves the comment', async () => {
    const { source } = fakeSource({
      toggleCommentLike: async () => {
        throw new NetworkException();
      },
    });
    const { state, events } = setup({ source });
    await state.loadComments();
    await state.toggleCommentLike(comment(3));
    expect(state.snapshot.paging.comments.find((c) => c.id === 3)?.liked).toBe(false);
    expect(events).toEqual(['error: Network error, please check your connection and try again']);
  });

  it('nothing changes once the page has gone', async () => {
    let shown = true;
    const { state, events } = setup({ isShown: () => shown });
    // The request starts while the page is shown and resolves after `shown` flips, so the check
    // made after the wait is what keeps the list empty.
    const load = state.loadComments();
    shown = false;
    await load;
    expect(state.snapshot.paging.comments).toEqual([]);
    expect(events).toEqual([]);
  });
});
