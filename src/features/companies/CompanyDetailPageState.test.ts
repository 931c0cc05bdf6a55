/*
 * Exercises the company page's state object and its helpers without rendering anything: paging and
 * refresh of the works, the moderator edit, contributions, rights, links and form text. setUp
 * builds a state for company 7 over fakes that record what was asked, sent and shown, and lets a
 * test change the reply or the mode halfway. Tests about overlapping calls hold a promise open,
 * act in between, then settle it. Where work is started without being awaited, flush lets it
 * finish before the results are read.
 */
import { describe, expect, it } from 'vitest';
import { ServerException } from '@/core/network/apiErrors';
import { PagedResult } from '@/core/network/paging';
import { AuthState } from '@/core/session/authState';
import { PermissionRule } from '@/core/session/permissions';
import { User } from '@/core/session/user';
import type { GetArticlesQuery } from '@/features/articles/data/articleRepository';
import { getArticlesQuery } from '@/features/articles/data/articleListQueries';
import { testArticles } from '@/features/articles/feed/testArticles';
import type { Article } from '@/features/articles/model/article';
import type { ContentMode } from '@/settings/contentMode';
import {
  companyFormOf,
  companyLinkUrl,
  companyRights,
  CompanyDetailPageState,
  type CompanyDetailDeps,
} from './CompanyDetailPageState';
import { CompanyDetail } from './model/company';

/**
 * setImmediate fires after the pending promise callbacks have run, so a chain of awaits on already
 * settled fakes is done by then. loadNext is not awaited in these tests, which is why they need
 * this.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The page number inside the result is 1 whichever page was asked for; tests vary only the number
 * of works.
 */
function page(count: number): PagedResult<Article> {
  return new PagedResult(testArticles(count), 1, 10, count, 1);
}

/**
 * The recording lists are returned by reference, so a test sees later entries too. Overrides are
 * spread last and replace a fake completely, recording included: a test that overrides
 * updateCompany must push to updates itself if it wants to count calls.
 */
function setUp(overrides: Partial<CompanyDetailDeps> = {}) {
  const queries: Record<string, unknown>[] = [];
  const forced: boolean[] = [];
  const snacks: string[] = [];
  const updates: unknown[][] = [];
  const contributions: unknown[] = [];
  let reloads = 0;
  let mode: ContentMode = 'sfw';
  // Read anew at each request, so replyWith affects requests made afterwards and leaves a running
  // one with its old promise.
  let reply: (q: GetArticlesQuery) => Promise<PagedResult<Article>> = async () => page(10);
  const deps: CompanyDetailDeps = {
    getArticles: (q) => {
      queries.push(getArticlesQuery(q));
      // Kept beside the query in call order, so the force flag can be checked apart from the
      // request keys.
      forced.push(q.forceRefresh);
      return reply(q);
    },
    updateCompany: async (...args) => {
      updates.push(args);
      return new CompanyDetail({ name: 'x', slug: '', description: '', urls: [], aliases: [] });
    },
    submitContribution: async (c) => {
      contributions.push(c);
    },
    contentMode: () => mode,
    reloadDetail: () => {
      reloads += 1;
    },
    showSnack: (message) => snacks.push(message),
    // A predictable text, so a test can build the expected message from an equal exception.
    messageForError: (error) => `message for ${String(error)}`,
    pick: (_zh, en) => en,
    ...overrides,
  };
  const state = new CompanyDetailPageState(7, deps);
  return {
    state,
    queries,
    forced,
    snacks,
    updates,
    contributions,
    // A function, because a plain number would be copied at its value of 0 when setUp returns.
    reloads: () => reloads,
    setMode(next: ContentMode) {
      mode = next;
    },
    replyWith(next: typeof reply) {
      reply = next;
    },
  };
}

/**
 * Deliberately untidy input: padded text, a trailing comma in the URLs, and three kinds of
 * separator in the aliases. The aliases split into "MRG", "月根", a blank and "Moon"; the blank is
 * dropped, which leaves three.
 */
const form = {
  name: '  Moonroot Games ',
  slug: ' moonroot ',
  description: ' Makes games. ',
  urls: 'https://a.example, b.example,',
  aliases: 'MRG、月根，  ,Moon',
};

describe('the works of a company', () => {
  // The default mode adds neither key, and the other two add one each, so the two keys are not
  // sent together.
  it.each<[ContentMode, Record<string, unknown>]>([
    ['sfw', {}],
    ['nsfw', { nsfw_only: 1 }],
    ['both', { show_nsfw: 1 }],
  ])('a page in mode %s asks for the company, ten at a time, unsorted', async (mode, keys) => {
    const { state, queries, setMode } = setUp();
    // Set after the state was built, which also shows that the mode is read at fetch time.
    setMode(mode);
    await state.fetchWorksPage(2);
    expect(queries).toEqual([{ page: 2, page_size: 10, company_id: 7, ...keys }]);
  });

  // Ten is the page size, so a full page promises more and nine works end the list.
  it.each([
    [10, true],
    [9, false],
  ])('a first page of %i works has a next page: %s', async (count, more) => {
    const { state, replyWith } = setUp();
    replyWith(async () => page(count));
    state.worksController.loadNext();
    await flush();
    expect(state.worksController.value.hasNextPage).toBe(more);
  });

  it('a refresh of a loaded grid forces page 1 and swaps the pages in one step', async () => {
    const { state, forced, replyWith } = setUp();
    state.worksController.loadNext();
    await flush();
    state.worksController.loadNext();
    await flush();
    expect(state.worksController.value.pages).toHaveLength(2);
    // Subscribed only after both loads, so it records the refresh alone. A grid emptied on the way
    // would add null to the list; a single 5 means the 20 old works gave way to the 5 new ones in
    // one notification.
    const seen: (number | null)[] = [];
    state.worksController.subscribe(() =>
      seen.push(state.worksController.value.pages?.flat().length ?? null),
    );
    replyWith(async () => page(5));
    await state.refreshWorks();
    expect(forced).toEqual([false, false, true]);
    expect(seen).toEqual([5]);
    // Five is short of a full page of ten, so the list ends here.
    expect(state.worksController.value.hasNextPage).toBe(false);
    // The next first page comes through the cache again.
    await state.fetchWorksPage(1);
    expect(forced.at(-1)).toBe(false);
  });

  // The flag is used up only by page 1. Page 2 goes out unforced and leaves it set, the first read
  // of page 1 takes it, and the next one is ordinary again.
  it('only page 1 is read past the cache: a later page leaves the force for page 1', async () => {
    const { state, forced } = setUp();
    state.forceNextFetch = true;
    await state.fetchWorksPage(2);
    await state.fetchWorksPage(1);
    await state.fetchWorksPage(1);
    expect(forced).toEqual([false, true, false]);
    expect(state.forceNextFetch).toBe(false);
  });

  // Nothing is loaded beforehand, unlike the refresh above. The single entry in forced shows that
  // one request was made and that it went past the cache.
  it('an empty grid is reset and its first page forced', async () => {
    const { state, forced } = setUp();
    await state.refreshWorks();
    await flush();
    expect(forced).toEqual([true]);
    expect(state.worksController.value.pages?.flat()).toHaveLength(10);
  });

  it('two pulls in a row run one refresh; a failed one keeps the grid and says why', async () => {
    const { state, queries, snacks, replyWith } = setUp();
    state.worksController.loadNext();
    await flush();
    // Emptied in place, because the fake keeps pushing to this same array.
    queries.length = 0;
    let fail!: () => void;
    replyWith(
      () =>
        new Promise((_resolve, reject) => {
          // Assigned when the request is made, so fail may be called only after the refresh has
          // reached the fake.
          fail = () => reject(new ServerException(undefined, 500));
        }),
    );
    const first = state.refreshWorks();
    await flush();
    // Returns at once because refreshingWorks is still true; if it started a request of its own,
    // this await would hang on a promise nobody settles.
    await state.refreshWorks();
    expect(queries).toHaveLength(1);
    fail();
    await first;
    expect(snacks).toEqual([`message for ${String(new ServerException(undefined, 500))}`]);
    expect(state.worksController.value.pages?.flat()).toHaveLength(10);
    expect(state.refreshingWorks).toBe(false);
  });

  it('an answer after the page closed changes nothing', async () => {
    const { state, snacks, replyWith } = setUp();
    state.worksController.loadNext();
    await flush();
    let release!: () => void;
    replyWith(() => new Promise((resolve) => (release = () => resolve(page(3)))));
    const running = state.refreshWorks();
    await flush();
    // Disposed before the answer is released, so the answer meets a closed page: the ten old works
    // stay instead of the three new ones, and no message appears.
    state.dispose();
    release();
    await running;
    expect(state.worksController.value.pages?.flat()).toHaveLength(10);
    expect(snacks).toEqual([]);
  });
});

describe('editing a company', () => {
  // Three spaces trim to nothing. The check comes before the saving flag is raised, so there is
  // nothing to undo.
  it('a blank name is refused before any request', async () => {
    const { state, updates, snacks } = setUp();
    expect(await state.saveEdit({ ...form, name: '   ' })).toBe(false);
    expect(updates).toEqual([]);
    expect(snacks).toEqual(['Name cannot be empty']);
  });

  it('sends the trimmed fields and split lists, reloads the header and closes', async () => {
    const { state, updates, snacks, reloads } = setUp();
    expect(await state.saveEdit(form)).toBe(true);
    // The arguments are positional, so this also fixes their order: id, name, slug, description,
    // URLs, aliases.
    expect(updates).toEqual([
      [
        7,
        'Moonroot Games',
        'moonroot',
        'Makes games.',
        ['https://a.example', 'b.example'],
        ['MRG', '月根', 'Moon'],
      ],
    ]);
    expect(reloads()).toBe(1);
    expect(snacks).toEqual(['Saved successfully']);
    expect(state.saving).toBe(false);
  });

  // The override keeps the first request open and records it by hand, since it replaces the
  // recording fake.
  it('a second Save while one runs is ignored; a failure keeps the dialog open', async () => {
    let fail!: (error: unknown) => void;
    const { state, updates, snacks, reloads } = setUp({
      updateCompany: (...args) => {
        updates.push(args);
        return new Promise((_resolve, reject) => (fail = reject));
      },
    });
    const first = state.saveEdit(form);
    // Already true without an await, because saveEdit runs up to its request before it hands back
    // the promise. That leaves no gap for a second press.
    expect(state.saving).toBe(true);
    expect(await state.saveEdit(form)).toBe(false);
    fail(new ServerException(undefined, 403));
    expect(await first).toBe(false);
    expect(updates).toHaveLength(1);
    // The header is read again only after a successful save.
    expect(reloads()).toBe(0);
    expect(snacks).toEqual([`message for ${String(new ServerException(undefined, 403))}`]);
    expect(state.saving).toBe(false);
  });
});

describe('contributing changes', () => {
  it('sends an update of the company with the content in its order', async () => {
    const { state, contributions, snacks } = setUp();
    expect(await state.submitChanges({ ...form, summary: '  New site ' })).toBe(true);
    expect(contributions).toEqual([
      {
        action: 'update',
        contentType: 'company',
        targetId: 7,
        title: 'Moonroot Games',
        summary: 'New site',
        contentData: {
          name: 'Moonroot Games',
          slug: 'moonroot',
          description: 'Makes games.',
          urls: ['https://a.example', 'b.example'],
          aliases: ['MRG', '月根', 'Moon'],
        },
      },
    ]);
    // toEqual ignores the order of keys, so the order of the content is checked separately.
    expect(Object.keys((contributions[0] as { contentData: object }).contentData)).toEqual([
      'name',
      'slug',
      'description',
      'urls',
      'aliases',
    ]);
    expect(snacks).toEqual(['Submitted successfully, pending review']);
  });

  // A summary of spaces becomes null and not an empty string. The second call stops at the name,
  // so the count stays at the one contribution sent before.
  it('an empty summary is none; a blank name sends nothing', async () => {
    const { state, contributions, snacks } = setUp();
    await state.submitChanges({ ...form, summary: '  ' });
    expect((contributions[0] as { summary: unknown }).summary).toBeNull();
    expect(await state.submitChanges({ ...form, name: ' ', summary: '' })).toBe(false);
    expect(contributions).toHaveLength(1);
    expect(snacks.at(-1)).toBe('Name cannot be empty');
  });

  it('a failure says why, keeps the dialog open and frees Submit', async () => {
    const { state, snacks } = setUp({
      submitContribution: () => Promise.reject(new ServerException(undefined, 500)),
    });
    expect(await state.submitChanges({ ...form, summary: '' })).toBe(false);
    expect(snacks).toEqual([`message for ${String(new ServerException(undefined, 500))}`]);
    // The flag is lowered in a finally block, so a failed submit can be tried again.
    expect(state.contributing).toBe(false);
  });
});

describe('the header', () => {
  // Users differ only in role level, the one value the edit right is compared with here.
  const user = (roleLevel: number) =>
    new User({
      id: 1,
      email: 'a@vexlo.test',
      roleLevel,
      status: 1,
      username: 'a',
      displayName: null,
      avatarUrl: null,
      bio: null,
    });
  const rules = [PermissionRule.fromJson({ key: 'company:edit', required_role_level: 4 })];

  // The rule asks for level 4. Level 2 falls short, and level 4 passes exactly, so the bound is
  // inclusive; being signed in is enough for Contribute.
  it.each<[string, AuthState, boolean, boolean]>([
    ['signed out', AuthState.signedOut, false, false],
    ['a reader', new AuthState(user(2), 'token'), true, false],
    ['a moderator', new AuthState(user(4), 'token'), true, true],
  ])('%s: Contribute %s, Edit %s', (_, auth, signedIn, mayEdit) => {
    expect(companyRights(auth, rules)).toEqual({ signedIn, mayEdit });
  });

  // The same level 4 user who passes above is refused with an empty rule list: a missing rule
  // denies.
  it('while the rules load nobody may edit', () => {
    expect(companyRights(new AuthState(user(4), 'token'), []).mayEdit).toBe(false);
  });

  it.each([
    ['https://starlamp.example', 'https://starlamp.example'],
    ['http://old.example/a', 'http://old.example/a'],
    ['www.paper.example', 'https://www.paper.example'],
    ['HTTP://upper.example', 'https://HTTP://upper.example'],
  ])('the link %s opens as %s', (stored, opened) => {
    expect(companyLinkUrl(stored)).toBe(opened);
  });

  // Both separators are ones the split functions accept, as the edit tests show, so lists like
  // these come back unchanged when a dialog is saved without edits.
  it('the dialogs show the lists joined: URLs with ", ", aliases with "、"', () => {
    const company = new CompanyDetail({
      name: 'N',
      slug: 's',
      description: 'd',
      urls: ['a.example', 'https://b.example'],
      aliases: ['A', 'B'],
    });
    expect(companyFormOf(company)).toEqual({
      name: 'N',
      slug: 's',
      description: 'd',
      urls: 'a.example, https://b.example',
      aliases: 'A、B',
    });
  });
});
