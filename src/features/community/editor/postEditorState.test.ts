/*
 * Drives PostEditorState without a page, through fakes that write to three arrays: requests in
 * calls, messages in snacks, and the captcha, body loads and navigation in events. A test fills
 * the form with the setters or loadForEdit, awaits an operation, then mostly compares whole
 * arrays, so a missing, extra or reordered entry fails it. Order is kept within an array but not
 * between two of them.
 */
import { describe, expect, it } from 'vitest';
import { ServerException } from '@/core/network/apiErrors';
import { PermissionRule } from '@/core/session/permissions';
import type { CaptchaGuardOutcome } from '@/features/captcha/captchaGuard';
import { CaptchaTicket } from '@/features/captcha/model/captchaChallenge';
import { AppLocalizationsEn } from '@/l10n/appLocalizations';
import { PostLotteryDraft, PostLotteryPrizeDraft } from '../lottery/postLottery';
import { CommunityPostDto } from '../model/communityPost';
import { LotteryPointType } from '../model/lotteryPointType';
import { PostEditorState, type PostEditorDeps, type PostEditorSource } from './postEditorState';

const en = new AppLocalizationsEn();
/**
 * The default viewer has level 2, which is enough for their own posts. Someone else's post needs
 * level 4.
 */
const rules = [
  new PermissionRule({ key: 'community:edit_own_post', requiredRoleLevel: 2 }),
  new PermissionRule({ key: 'community:edit_any_post', requiredRoleLevel: 4 }),
];

/**
 * The author is user 1, the same id as the default viewer, so an edit passes the permission step
 * unless a test overrides user_id.
 */
const post = (id: number, extra: Record<string, unknown> = {}) =>
  CommunityPostDto.fromJson({
    id,
    user_id: 1,
    title: `Post ${id}`,
    content: '<p>body</p>',
    ...extra,
  }).toDomain();

/**
 * The partial source and blank are taken out of the overrides first. The source is merged over the
 * full fake one method at a time, whereas anything left in the overrides replaces the whole
 * dependency.
 */
function setup({
  source: sourceOver,
  blank,
  ...over
}: Partial<Omit<PostEditorDeps, 'source'>> & {
  blank?: boolean;
  source?: Partial<PostEditorSource>;
} = {}) {
  const calls: string[] = [];
  const snacks: string[] = [];
  const events: string[] = [];
  const source: PostEditorSource = {
    getPost: async (id) => post(id),
    getLottery: async () => null,
    createPost: async (f) => {
      // The poll is recorded as its toJson form. The null fallback keeps the key in the string,
      // since JSON.stringify would drop an undefined value.
      calls.push(`POST ${JSON.stringify({ ...f, poll: f.poll?.toJson() ?? null })}`);
      return post(77);
    },
    updatePost: async (id, f) => {
      calls.push(`PUT ${id} ${JSON.stringify(f)}`);
      return post(id);
    },
    upsertLottery: async (_r, id) => {
      calls.push(`lottery ${id}`);
    },
    cancelLottery: async (id) => {
      calls.push(`cancel ${id}`);
    },
    uploadPostImage: async () => 'https://site.test/uploads/a.png',
    ...sourceOver,
  };
  const deps: PostEditorDeps = {
    postId: null,
    returnOnSave: false,
    l10n: en,
    source,
    body: {
      isBlank: () => blank ?? false,
      toHtml: () => '<p>typed</p>',
      load: async (html) => {
        events.push(`load ${html}`);
      },
    },
    viewer: () => ({ id: 1, roleLevel: 2 }),
    rules: async () => rules,
    captcha: async (): Promise<CaptchaGuardOutcome> => {
      events.push('captcha');
      return { kind: 'solved', ticket: new CaptchaTicket('k', 'v') };
    },
    pointTypes: () => [LotteryPointType.fromJson({ id: 2, name: 'Coins', key: 'coins' })],
    dropFocus: () => undefined,
    // Only HTML with a table counts as too rich for the editor, so such a body ends up in keptHtml
    // and is never passed to load.
    isRichEditable: (html) => !html.includes('<table'),
    isShown: () => true,
    snack: (m) => snacks.push(m),
    reloadPost: (id) => events.push(`reload ${id}`),
    close: () => events.push('close'),
    openPost: (id) => events.push(`open ${id}`),
    logUpload: () => undefined,
    ...over,
  };
  return { editor: new PostEditorState(deps), calls, snacks, events };
}

/**
 * Two prizes of 100 make the 200 that the escrow message names. The point key matches the Coins
 * type that setup offers.
 */
const pointsLottery = () =>
  PostLotteryDraft.create().copyWith({
    enabled: true,
    prizes: [
      PostLotteryPrizeDraft.copyWith(PostLotteryPrizeDraft.empty(0), {
        name: 'Coins',
        prizeType: 'points',
        pointKey: 'coins',
        pointAmount: 100,
        quantity: 2,
      }),
    ],
  });

describe('PostEditorState.submit', () => {
  // The rows follow the order of the checks in save, and each fills in what the earlier checks
  // need, so it stops at its own. In the poll row only option A has text; the blank one is
  // filtered out, one option is left and no poll can be built.
  it.each<[string, (e: PostEditorState) => void, boolean, string]>([
    ['a blank title', () => {}, false, 'Enter a post title'],
    ['a blank body', (e) => e.setTitle('T'), true, 'Enter post content'],
    [
      'a poll without two options',
      (e) => {
        e.setTitle('T');
        e.setPollEnabled(true);
        e.setPollTitle('Best route');
        e.setPollOption(0, 'A');
      },
      false,
      'Enter a poll title and at least two options',
    ],
    [
      'a lottery without a named prize',
      (e) => {
        e.setTitle('T');
        e.setLottery(PostLotteryDraft.create().copyWith({ enabled: true }));
      },
      false,
      'Enter at least one prize name',
    ],
  ])('%s stops before the captcha with its message', async (_name, fill, blank, message) => {
    const { editor, calls, snacks, events } = setup({ blank });
    fill(editor);
    await editor.submit();
    expect(snacks).toEqual([message]);
    expect(events).not.toContain('captcha');
    expect(calls).toEqual([]);
  });

  it('a new post goes through the captcha with its poll, topics and lottery, then opens', async () => {
    const { editor, calls, snacks, events } = setup();
    editor.setTitle('  My post  ');
    editor.toggleTopic(3);
    editor.toggleTopic(5);
    editor.setPollEnabled(true);
    editor.setPollTitle('Best route');
    editor.setPollOption(0, 'A');
    editor.setPollOption(1, ' B ');
    editor.setLottery(pointsLottery());
    await editor.submit();
    expect(events).toEqual(['captcha', 'reload 77', 'open 77']);
    // The title and option B arrive trimmed, and the topics keep the order they were toggled in.
    // The lottery goes second because it needs the id 77 that the create returned.
    expect(calls).toEqual([
      'POST {"title":"My post","content":"<p>typed</p>","topicIds":[3,5],"poll":{"title":"Best route","is_multiple":false,"expires_at":null,"options":[{"content":"A","sort":0},{"content":"B","sort":1}]},"captchaKey":"k","captchaValue":"v"}',
      'lottery 77',
    ]);
    // The escrow message is shown after the captcha is solved and before the post is sent.
    expect(snacks).toEqual(['Creating lottery; escrowing 200 Coins', 'Post published']);
    expect(editor.snapshot.dirty).toBe(false);
  });

  it('a dismissed captcha sends nothing and says nothing', async () => {
    const { editor, calls, snacks } = setup({
      captcha: async () => ({ kind: 'cancelled' }),
    });
    editor.setTitle('T');
    await editor.submit();
    expect([calls, snacks]).toEqual([[], []]);
  });

  it('a captcha that cannot be fetched shows the error text', async () => {
    const { editor, calls, snacks } = setup({
      captcha: async () => {
        throw new ServerException(undefined, 500);
      },
    });
    editor.setTitle('T');
    await editor.submit();
    // The captcha has its own catch in save, which returns before any request is made.
    expect(calls).toEqual([]);
    expect(snacks).toHaveLength(1);
  });

  it('taps while the captcha is still being asked for publish the post once', async () => {
    // Each captcha request parks its resolver here, so the test decides when the answer arrives.
    const waiting: ((outcome: CaptchaGuardOutcome) => void)[] = [];
    const { editor, calls } = setup({
      captcha: () => new Promise<CaptchaGuardOutcome>((resolve) => waiting.push(resolve)),
    });
    editor.setTitle('T');
    // Both taps start before either captcha is answered. Every parked request is then answered, so
    // if a second save had got through, it would post too and the count would be 2.
    const taps = [editor.submit(), editor.submit()];
    waiting.splice(0).forEach((answer) => answer({ kind: 'notRequired' }));
    await Promise.all(taps);
    expect(calls.filter((c) => c.startsWith('POST'))).toHaveLength(1);
  });

  it('after a create whose lottery failed, the next Publish updates that post and retries', async () => {
    // The first lottery call sees 1 and throws; the second sees 0 and succeeds.
    let failures = 1;
    const { editor, calls, snacks, events } = setup({
      source: {
        upsertLottery: async (_r, id) => {
          calls.push(`lottery ${id}`);
          if (failures-- > 0) throw new ServerException(undefined, 500);
        },
      },
    });
    editor.setTitle('T');
    editor.setLottery(pointsLottery());
    await editor.submit();
    // The failure comes before the success message and the navigation, so neither happens on the
    // first try.
    expect(snacks).toEqual([
      'Creating lottery; escrowing 200 Coins',
      'Server error, please try again later',
    ]);
    // The create itself succeeded, so its id is kept and the editor is now in edit mode.
    expect(editor.snapshot.editingPostId).toBe(77);
    expect(editor.isEditing).toBe(true);
    await editor.submit();
    // Each entry is cut to its first two words. The POST body contains no spaces and stays whole,
    // while the PUT shrinks to its id.
    expect(calls.map((c) => c.split(' ')[0] + ' ' + (c.split(' ')[1] ?? ''))).toEqual([
      'POST {"title":"T","content":"<p>typed</p>","topicIds":[],"poll":null,"captchaKey":"k","captchaValue":"v"}',
      'lottery 77',
      'PUT 77',
      'lottery 77',
    ]);
    // The second save asks no captcha.
    expect(events.filter((e) => e === 'captcha')).toHaveLength(1);
    expect(snacks.at(-1)).toBe('Post updated');
  });
});

describe('PostEditorState edit mode', () => {
  // None of these names a post to load, so the form is ready at once instead of waiting in the
  // loading state.
  it.each([0, -3, null])('an id of %s opens a new post', (postId) => {
    const { editor } = setup({ postId });
    expect(editor.isEditing).toBe(false);
    expect(editor.snapshot.loading).toBe(false);
  });

  it('a body with a table is kept and sent exactly as loaded, with no poll and no captcha', async () => {
    const table = '<table><tr><td>A</td></tr></table>';
    const { editor, calls, events, snacks } = setup({
      postId: 58,
      returnOnSave: true,
      source: {
        getPost: async (id) => post(id, { content: table, topics: [{ id: 4, name: 'x' }] }),
      },
    });
    await editor.loadForEdit();
    expect(snacks).toEqual([]);
    expect(editor.snapshot.keptHtml).toBe(table);
    expect(editor.snapshot.dirty).toBe(false);
    // The switch does change the form, but buildPollDraft returns none in edit mode, and the
    // update carries no poll field.
    editor.setPollEnabled(true);
    await editor.submit();
    expect(calls).toEqual([
      `PUT 58 {"title":"Post 58","content":${JSON.stringify(table)},"topicIds":[4]}`,
    ]);
    // There is no load entry because the table was kept as stored, and no captcha entry because
    // the post already exists.
    expect(events).toEqual(['reload 58', 'close']);
  });

  it.each<[string, boolean, string]>([
    ['from the post menu, goes back to the post', true, 'close'],
    ['from the drafts, opens the saved post', false, 'open 58'],
  ])('a saved edit %s', async (_name, returnOnSave, last) => {
    const { editor, events, snacks } = setup({ postId: 58, returnOnSave });
    await editor.loadForEdit();
    await editor.submit();
    expect(snacks).toEqual(['Post updated']);
    // The post is reloaded before the editor goes away, on both routes. Only the last step depends
    // on returnOnSave.
    expect(events).toEqual(['load <p>body</p>', 'reload 58', last]);
  });

  it.each<[string, number, number, boolean]>([
    ['the author at level 2', 1, 2, true],
    ["someone else's post at level 2", 9, 2, false],
    ["someone else's post at level 4", 9, 4, true],
  ])('%s', async (_name, authorId, level, allowed) => {
    const { editor, snacks, events } = setup({
      postId: 5,
      // The viewer is always user 1, so author 9 makes loadForEdit ask for the right to edit any
      // post.
      viewer: () => ({ id: 1, roleLevel: level }),
      source: { getPost: async (id) => post(id, { user_id: authorId }) },
    });
    await editor.loadForEdit();
    if (allowed) {
      expect(events).toEqual(['load <p>body</p>']);
      expect(editor.snapshot.loading).toBe(false);
    } else {
      expect(snacks).toEqual(["You don't have permission to edit this post"]);
      // A refused user is sent away before the body is loaded, so close is the only event.
      expect(events).toEqual(['close']);
    }
  });

  it('a saved active lottery cannot be switched off; Cancel lottery ends it', async () => {
    const saved = pointsLottery();
    const { editor, calls, snacks } = setup({
      postId: 5,
      source: {
        getLottery: async () =>
          ({
            status: 'active',
            needComment: false,
            needPoints: false,
            entryPoints: 0,
            entryPointKey: 'points',
            requireAll: false,
            drawTime: null,
            prizes: saved.prizes,
          }) as never,
      },
    });
    await editor.loadForEdit();
    expect(editor.snapshot.savedLottery).toBe(true);
    // With a saved lottery still active, setLottery ignores a draft that is switched off, and the
    // snapshot keeps the old one.
    editor.setLottery(editor.snapshot.lottery.copyWith({ enabled: false }));
    expect(editor.snapshot.lottery.enabled).toBe(true);
    await editor.cancelLottery();
    expect(calls).toEqual(['cancel 5']);
    expect(snacks).toEqual(['Lottery cancelled and points refunded']);
    // Cancelling puts in a fresh draft, which is off, and clears savedLottery, so the switch is no
    // longer held.
    expect(editor.snapshot.lottery.enabled).toBe(false);
    expect(editor.snapshot.savedLottery).toBe(false);
  });
});
