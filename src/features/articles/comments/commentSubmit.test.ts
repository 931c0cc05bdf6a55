// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { ArticleCommentDto } from '@/features/articles/model/comment';
import { AppLocalizationsEn } from '@/l10n/appLocalizations';
import type { CaptchaGuardOutcome } from '@/features/captcha/captchaGuard';
import { CaptchaTicket } from '@/features/captcha/model/captchaChallenge';
import {
  commentTooLongMessage,
  editComment,
  replyTargetFor,
  submitComment,
  type CommentEditHost,
  type CommentSubmitHost,
} from './commentSubmit';
import { AppLocalizationsZh } from '@/l10n/appLocalizations';

/**
 * Fixed to English so that the expected toast texts below can be compared as literal strings.
 */
const en = new AppLocalizationsEn();
/**
 * The spread comes last, so a test can override the two default ids as well as add fields; `host`
 * uses this to choose the status of the created comment.
 */
const dto = (json: Record<string, unknown>) =>
  ArticleCommentDto.fromJson({ article_id: 1, user_id: 1, ...json });

/**
 * Builds a signed-in host whose post succeeds without a captcha. Every effect is written to one
 * `events` list, so a single comparison checks both which calls ran and their order; request
 * bodies go to `sent`. `text` and `status` feed the stubs, and any real host member given in
 * `over` replaces the default, because it is spread last.
 */
function host(over: Partial<CommentSubmitHost> & { text?: string; status?: string } = {}) {
  const events: string[] = [];
  const sent: unknown[] = [];
  const h: CommentSubmitHost = {
    articleId: 1,
    l10n: en,
    dataSource: {
      createComment: async (c) => {
        sent.push(c);
        return dto({ id: 77, status: over.status ?? 'active' });
      },
    },
    paging: {
      load: async (reset?: boolean) => {
        events.push(`load reset=${reset}`);
        return true;
      },
      appendIfMissing: (c) => events.push(`append ${c.id}`),
      locate: async (id) => {
        // An async function runs synchronously up to its first await, so this entry is recorded
        // before the success toast although `submitComment` does not await `locate`.
        events.push(`locate ${id}`);
      },
    },
    // The spaces around the default text let the first test prove that the content is trimmed
    // before it is sent.
    markup: () => over.text ?? ' hi ',
    maxLength: () => 500,
    isSignedIn: () => true,
    captcha: async (): Promise<CaptchaGuardOutcome> => ({ kind: 'notRequired' }),
    replyTarget: () => null,
    isShown: () => true,
    clearComposer: () => events.push('clear'),
    afterPost: () => events.push('afterPost'),
    target: (id) => events.push(`target ${id}`),
    showInfoToast: (m) => events.push(`info:${m}`),
    showSuccessToast: (m) => events.push(`success:${m}`),
    showErrorToast: (m) => events.push(`error:${m}`),
    ...over,
  };
  return { h, events, sent };
}

describe('submitComment', () => {
  it('posts, reloads page 1, appends and targets the new comment', async () => {
    const { h, events, sent } = host();
    await submitComment(h);
    expect(sent).toEqual([
      expect.objectContaining({ articleId: 1, content: 'hi', parentId: null, captchaKey: null }),
    ]);
    // The reload must come before the append: `load(true)` starts the list over, and
    // `appendIfMissing` then adds comment 77 in case the reloaded page does not hold it. Only
    // after that can it be targeted and located.
    expect(events).toEqual([
      'clear',
      'afterPost',
      'load reset=true',
      'append 77',
      'target 77',
      'locate 77',
      'success:Comment posted',
    ]);
  });

  it('a pending post says so and does not reload', async () => {
    // A pending comment still empties the composer, since the post succeeded, but `submitComment`
    // returns before the paging calls.
    const { h, events } = host({ status: 'pending' });
    await submitComment(h);
    expect(events).toEqual(['clear', 'afterPost', 'info:Comment submitted, pending review']);
  });

  it('refuses 501 code points before any request; an emoji token and an astral character count 1', async () => {
    // 500 emoji plus one token count as 501, one over the limit of 500. Counted in UTF-16 units,
    // the emoji alone would already be 1000.
    const over = host({ text: '😀'.repeat(500) + '[e:emoji_1]' });
    await submitComment(over.h);
    expect(over.sent).toEqual([]);
    expect(over.events).toEqual(['error:Comment must be at most 500 characters']);
    // 499 + 1 is exactly 500, and the check is `>`, so this one goes out.
    const exact = host({ text: '😀'.repeat(499) + '[e:emoji_1]' });
    await submitComment(exact.h);
    expect(exact.sent).toHaveLength(1);
  });

  it('signed out asks to sign in; a cancelled captcha sends nothing; a solved one sends its ticket', async () => {
    // The default text passes the length check, which runs before the sign-in check, so the
    // sign-in toast is the only event.
    const out = host({ isSignedIn: () => false });
    await submitComment(out.h);
    expect(out.events).toEqual(['info:Please sign in']);
    const cancelled = host({ captcha: async () => ({ kind: 'cancelled' }) });
    await submitComment(cancelled.h);
    expect(cancelled.sent).toEqual([]);
    const solved = host({
      captcha: async () => ({ kind: 'solved', ticket: new CaptchaTicket('k', 'v') }),
    });
    await submitComment(solved.h);
    expect(solved.sent).toEqual([expect.objectContaining({ captchaKey: 'k', captchaValue: 'v' })]);
  });

  it('a reply to a reply sends the root, the comment and its author; a failure keeps the composer', async () => {
    // Comment 12 is itself a reply in thread 10. The target must therefore carry 10 as the parent,
    // not 12, while 12 and user 5 still say who is answered.
    const answered = dto({
      id: 12,
      parent_id: 10,
      user_id: 5,
      user: { id: 5, display_name: 'Ann' },
    });
    const target = replyTargetFor(answered, en);
    expect(target).toEqual({
      parentId: 10,
      replyToCommentId: 12,
      replyToUserId: 5,
      label: 'Reply to @Ann:',
    });
    const failing = host({
      replyTarget: () => target,
      dataSource: {
        createComment: async () => {
          throw new Error('boom');
        },
      },
    });
    await submitComment(failing.h);
    // `clearComposer` runs only after `createComment` resolves, so a single event, the error,
    // proves that the text and the reply target were left alone.
    expect(failing.events).toHaveLength(1);
    expect(failing.events[0]).toMatch(/^error:/);
  });

  it('the too-long text names the limit in both languages', () => {
    expect(commentTooLongMessage(en, 200)).toBe('Comment must be at most 200 characters');
    expect(commentTooLongMessage(new AppLocalizationsZh(), 200)).toBe('评论不能超过 200 字');
  });
});

describe('editComment', () => {
  const original = dto({ id: 9, content: '<p>old</p>' });
  // `edited` is what the dialog resolves with, null standing for a cancel. The update stub echoes
  // the markup it was given, so the `replace` entry shows the text that was really sent.
  function editHost(edited: string | null, over: Partial<CommentEditHost> = {}) {
    const events: string[] = [];
    const h: CommentEditHost = {
      l10n: en,
      dataSource: {
        updateComment: async (id, content) => {
          events.push(`put ${id} ${content}`);
          return dto({ id, content });
        },
      },
      openDialog: async (markup) => {
        events.push(`dialog ${markup}`);
        return edited;
      },
      // A small limit keeps the table short: 'abcdef' has 6 characters and is refused, 'new' has 3
      // and passes.
      maxLength: () => 5,
      isShown: () => true,
      replace: (c) => events.push(`replace ${c.id} ${c.content}`),
      showSuccessToast: (m) => events.push(`success:${m}`),
      showErrorToast: (m) => events.push(`error:${m}`),
      ...over,
    };
    return { h, events };
  }

  // Each row gives a name, the dialog's result and the full event list. A list with only the
  // dialog entry means the edit ended silently, with no request and no toast. The row with a line
  // break includes a no-break space, which `trim` removes too.
  it.each([
    ['cancelled', null, ['dialog <p>old</p>']],
    ['emptied', '', ['dialog <p>old</p>']],
    ['spaces only', '   ', ['dialog <p>old</p>']],
    ['spaces and a line break', ' \n\u00a0 ', ['dialog <p>old</p>']],
    [
      'saved with spaces around',
      '  new ',
      ['dialog <p>old</p>', 'put 9 new', 'replace 9 new', 'success:Comment updated'],
    ],
    ['too long', 'abcdef', ['dialog <p>old</p>', 'error:Comment must be at most 5 characters']],
    [
      'saved',
      'new',
      ['dialog <p>old</p>', 'put 9 new', 'replace 9 new', 'success:Comment updated'],
    ],
  ])('%s', async (_name, edited, want) => {
    const { h, events } = editHost(edited);
    await editComment(h, original);
    expect(events).toEqual(want);
  });

  it('a failed update keeps the old comment and says why', async () => {
    const { h, events } = editHost('new', {
      dataSource: {
        updateComment: async () => {
          throw new Error('offline');
        },
      },
    });
    await editComment(h, original);
    // The dialog and the error toast are the only two events, so `replace` was not called and the
    // list still shows the old comment.
    expect(events).toHaveLength(2);
    expect(events[1]).toMatch(/^error:/);
  });
});
