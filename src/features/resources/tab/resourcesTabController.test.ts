/*
 * Drives a ResourcesTabController with in-memory services and checks its state, its toasts and the
 * exact order of the service calls it makes. The fake appends the recorded calls to one shared
 * array, so a test can assert that caches are dropped before a fresh read starts. Reads stay
 * pending until the test settles them by index, which lets it place a tap, a dispose or a second
 * load in the middle of a running one. After an action that continues in the background, a test
 * lets queued promise callbacks run before it looks at the result.
 */
import { describe, expect, it } from 'vitest';
import { NetworkException, ServerException } from '@/core/network/apiErrors';
import { AuthState } from '@/core/session/authState';
import { initialDownloadManagerState } from '@/features/downloads/data/downloadManager';
import type { FeedbackDialogProps } from '@/features/feedback/FeedbackDialog';
import { PermissionRule } from '@/core/session/permissions';
import { FeedbackDialogResult } from '@/features/feedback/feedbackModel';
import { AppLocalizationsEn } from '@/l10n/appLocalizations';
import { ArticleResourceDto } from '../model/resourceModels';
import { signedIn } from '../testSupport';
import {
  ResourcesTabController,
  type ConfirmQuestion,
  type ResourcesTabData,
  type ResourcesTabServices,
} from './resourcesTabController';

/**
 * A promise whose outcome the caller decides later. The Promise constructor runs its callback
 * synchronously, so both placeholders have been replaced by the real functions before the object
 * is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Has no user_id, so tests that depend on ownership build their own resource. The price of 10 and
 * the key "coins" reappear in the purchase question.
 */
const resource = ArticleResourceDto.fromJson({
  id: 6,
  title: 'Complete',
  description: 'd',
  price: 10,
  point_type_key: 'coins',
});

/**
 * A full read result with empty lists apart from the resources and one point type. Pass [] to tell
 * an old list from a fresh one when two reads happen in one test.
 */
function data(resources: readonly ArticleResourceDto[] = [resource]): ResourcesTabData {
  return {
    resources,
    tagConfigs: [],
    bannerTexts: {},
    categories: [],
    permissionRules: [],
    pointTypes: [{ key: 'coins', name: 'Coins' }],
  };
}

/**
 * The recorded calls, toasts, reads and questions, plus the settings a test changes while it runs:
 * the answer to a question and the failures. The callbacks handed to the editor, the feedback
 * dialog and the replace sheet are kept so that a test can fire them itself.
 */
interface Fake {
  readonly services: ResourcesTabServices;
  readonly calls: string[];
  readonly toasts: string[];
  readonly reads: ReturnType<typeof deferred<ResourcesTabData>>[];
  readonly questions: ConfirmQuestion[];
  answer: boolean;
  dialog: FeedbackDialogProps | null;
  editorSaved: (() => void) | null;
  replaced: (() => void) | null;
  /**
   * What a request rejects with, by request name. An undefined value counts as no failure, so
   * deleting a key makes that request succeed again.
   */
  fail: Partial<Record<'target' | 'update' | 'review' | 'delete' | 'feedback', unknown>>;
}

/**
 * The default session is user 1 at role level 2. The services are assigned after the object exists
 * because their closures write to it.
 */
function fake(auth: AuthState = signedIn(1, 2)): Fake {
  const f: Fake = {
    calls: [],
    toasts: [],
    reads: [],
    questions: [],
    answer: true,
    dialog: null,
    editorSaved: null,
    replaced: null,
    fail: {},
    services: null as unknown as ResourcesTabServices,
  };
  // Records the call before it may throw, so a failed request still shows up in the calls. Being
  // async, it turns the throw into a rejected promise, as a real request would.
  const step = async (name: string, key?: keyof Fake['fail']) => {
    f.calls.push(name);
    if (key !== undefined && f.fail[key] !== undefined) throw f.fail[key];
  };
  const toast = (kind: string) => (m: string) => f.toasts.push(`${kind}: ${m}`);
  (f as { services: ResourcesTabServices }).services = {
    articleId: 9,
    l10n: () => new AppLocalizationsEn(),
    auth: () => auth,
    restoredAuth: async () => auth,
    // Every read gets its own pending promise: the first load is settled through reads[0], the
    // next through reads[1]. A load cannot finish until the test settles its read.
    readData: () => {
      f.calls.push('read');
      const d = deferred<ResourcesTabData>();
      f.reads.push(d);
      return d.promise;
    },
    invalidateCacheKey: (key) => step(`drop ${key}`),
    invalidateCachePrefix: (prefix) => step(`drop prefix ${prefix}`),
    reloadResourcesProvider: () => void f.calls.push('reload resources'),
    reloadArticleDetail: () => void f.calls.push('reload article'),
    // Missing ids are printed as "null", so a purchase of resource 6 as a whole is recorded as
    // "target 6 null null".
    fetchTarget: async (id, item, link) => {
      await step(`target ${id} ${item} ${link}`, 'target');
      return {};
    },
    decodeShortLink: async (code) => code,
    updateResource: (id, update) => step(`update ${id} ${JSON.stringify(update)}`, 'update'),
    reviewResource: (id) => step(`review ${id}`, 'review'),
    deleteResource: (id) => step(`delete ${id}`, 'delete'),
    submitFeedback: (args) => step(`feedback ${JSON.stringify(args)}`, 'feedback'),
    downloads: () => initialDownloadManagerState,
    hasActiveTask: () => false,
    startDownload: async () => null,
    openBrowser: async () => undefined,
    showProgressSheet: () => undefined,
    confirm: async (question) => {
      f.questions.push(question);
      return f.answer;
    },
    openResourceEditor: async (args) => {
      f.calls.push(
        `editor ${args.articleId} price=${args.showPriceSettings} rid=${args.resource?.id ?? 'new'}`,
      );
      f.editorSaved = args.onSaved;
    },
    // Returns at once, yet the props stay available, so a test can still call onSubmit as if the
    // dialog were open.
    showFeedbackDialog: async (props) => {
      f.dialog = props;
    },
    showReplaceLinks: async (r, onUpdated) => {
      f.calls.push(`replace links ${r.id}`);
      f.replaced = onUpdated;
    },
    toasts: {
      info: toast('info'),
      success: toast('success'),
      warning: toast('warning'),
      error: toast('error'),
    },
    // Keeps just the first line of a message, so a snapshot with many lines is recorded as "log
    // snapshot".
    logResource: (m) => void f.calls.push(`log ${m.split('\n')[0]}`),
    logDownload: () => undefined,
  };
  return f;
}

/** Lets queued promise callbacks run. */
async function settle() {
  // Ten microtask turns, without timers. A chain of awaits that needs more turns than this would
  // still be unfinished when the test goes on.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('ResourcesTabController loads', () => {
  it('stores the six values, then shows them', async () => {
    const f = fake();
    const tab = new ResourcesTabController(f.services);
    const done = tab.load();
    // Checked before any await: loading has to be set synchronously, and the read has to have
    // started as well, since reads[0] is used on the next line.
    expect(tab.state.loading).toBe(true);
    f.reads[0]!.resolve(data());
    await done;
    expect(tab.state).toMatchObject({ loading: false, loaded: true, resources: [resource] });
    expect(f.calls).toEqual(['read', 'log snapshot']);
  });

  it('runs a load asked for meanwhile once more afterwards, forced when any ask was', async () => {
    const f = fake();
    const tab = new ResourcesTabController(f.services);
    const first = tab.load();
    const second = tab.load();
    const third = tab.load(true);
    // The second and third calls start no read of their own while the first one is pending.
    expect(f.reads).toHaveLength(1);
    f.reads[0]!.resolve(data([]));
    await settle();
    // The one follow-up load is forced because the third call asked for it, although the second
    // did not. A forced load shows as the cache drop and the provider reload ahead of its read;
    // the first load has neither.
    expect(f.calls.slice(0, 5)).toEqual([
      'read',
      'log snapshot',
      'drop article-resources:9',
      'reload resources',
      'read',
    ]);
    f.reads[1]!.resolve(data());
    // Three load calls must all settle with two reads: the one already running and a single one
    // for both later asks.
    await Promise.all([first, second, third]);
    expect(f.reads).toHaveLength(2);
    expect(tab.state.resources).toEqual([resource]);
  });

  it('keeps the lists after a failed load and shows the error', async () => {
    const f = fake();
    const tab = new ResourcesTabController(f.services);
    const ok = tab.load();
    f.reads[0]!.resolve(data());
    await ok;
    const failed = tab.load(true);
    // A forced load waits for the cache drop before it reads, so reads[1] does not exist until the
    // queued callbacks have run.
    await settle();
    f.reads[1]!.reject(new NetworkException('down'));
    await failed;
    expect(tab.state.resources).toEqual([resource]);
    expect(tab.state.loading).toBe(false);
    expect(f.toasts).toHaveLength(1);
    expect(f.toasts[0]).toMatch(/^error: /);
    expect(f.calls).toContain('log load_fail article=9 err=NetworkException: down');
  });

  it('publishes nothing once disposed', async () => {
    const f = fake();
    const tab = new ResourcesTabController(f.services);
    let changes = 0;
    tab.subscribe(() => (changes += 1));
    const done = tab.load();
    tab.dispose();
    f.reads[0]!.resolve(data());
    await done;
    // The single change is the switch to loading, published before the dispose. The result that
    // arrives afterwards must reach neither the subscribers nor the state.
    expect(changes).toBe(1);
    expect(tab.state.loaded).toBe(false);
    expect(f.toasts).toEqual([]);
  });
});

describe('ResourcesTabController actions', () => {
  it('buys after the question, then drops the caches and loads fresh data', async () => {
    const f = fake();
    const tab = new ResourcesTabController(f.services);
    const running = tab.load();
    // The first read is still pending here, so this await also proves that a purchase does not
    // wait for the reload it asks for.
    await tab.purchase(resource);
    // The point types have not loaded yet, so the unit is the key.
    expect(f.questions[0]?.body).toBe('Purchasing "Complete" costs 10 coins. Confirm purchase?');
    expect(f.toasts).toEqual(['success: Purchase successful, resource unlocked']);
    await settle();
    // The first load was still running: it ends with the old list, then a forced one runs.
    f.reads[0]!.resolve(data([]));
    await settle();
    // The purchase drops the caches and reloads the article right away, but its forced load has to
    // queue behind the running one. That is why "log snapshot" of the first load comes in between,
    // and why the resource cache is dropped a second time just before the new read: the first load
    // could have filled it with the old list.
    expect(f.calls).toEqual([
      'read',
      'target 6 null null',
      'drop article-resources:9',
      'drop article:9',
      'drop prefix article-list:',
      'reload article',
      'log snapshot',
      'drop article-resources:9',
      'reload resources',
      'read',
    ]);
    f.reads[1]!.resolve(data([resource]));
    await running;
    expect(tab.state.resources).toEqual([resource]);
  });

  it.each([
    ['signed out', AuthState.signedOut, true, 'warning: Please sign in'],
    ['answered no', signedIn(1, 2), false, null],
  ])('sends no purchase when %s', async (_label, auth, answer, toastText) => {
    const f = fake(auth);
    f.answer = answer;
    await new ResourcesTabController(f.services).purchase(resource);
    expect(f.calls.filter((c) => c.startsWith('target'))).toEqual([]);
    // Signed out gives a sign-in warning, while answering no is the user's own choice and stays
    // silent.
    expect(f.toasts).toEqual(toastText === null ? [] : [toastText]);
  });

  it('a tap made while the stored session is read back waits for it and is not taken as signed out', async () => {
    // Signed out until the restore ends, as at a start on the article page.
    const f = fake(AuthState.signedOut);
    const restore = deferred<void>();
    // Both auth and restoredAuth look at this variable when they are called, so assigning it
    // before the restore resolves changes what the waiting taps see.
    let session = AuthState.signedOut;
    const services: ResourcesTabServices = {
      ...f.services,
      auth: () => session,
      restoredAuth: async () => {
        await restore.promise;
        return session;
      },
    };
    const tab = new ResourcesTabController(services);
    const buying = tab.purchase(resource);
    const adding = tab.addResource();
    await settle();
    // The question must not be asked until the session is known.
    expect(f.questions).toEqual([]);
    session = signedIn(1, 2);
    restore.resolve();
    await Promise.all([buying, adding]);
    expect(f.toasts.filter((t) => t.startsWith('warning'))).toEqual([]);
    expect(f.questions).toHaveLength(1);
    expect(f.calls.filter((c) => c.startsWith('target'))).toHaveLength(1);
  });

  it('asks and sends a purchase once when Buy is tapped again while it is asked or sent', async () => {
    const f = fake();
    const answer = deferred<boolean>();
    const sent = deferred<void>();
    let asked = 0;
    let sends = 0;
    const services: ResourcesTabServices = {
      ...f.services,
      confirm: () => {
        asked += 1;
        return answer.promise;
      },
      fetchTarget: async () => {
        sends += 1;
        await sent.promise;
        return {};
      },
    };
    const tab = new ResourcesTabController(services);
    const first = tab.purchase(resource);
    // Tapped while the question is open. Its promise is not awaited, since what matters is that no
    // second question appears.
    void tab.purchase(resource);
    await settle();
    expect(asked).toBe(1);
    answer.resolve(true);
    await settle();
    expect(sends).toBe(1);
    // Tapped while the request is under way: the guard has to last from the question until the
    // send has ended, not just until the answer.
    void tab.purchase(resource);
    await settle();
    expect([asked, sends]).toEqual([1, 1]);
    sent.resolve();
    await first;
    expect(f.toasts).toEqual(['success: Purchase successful, resource unlocked']);
    // Once it has ended, Buy asks again.
    void tab.purchase(resource);
    // The answer promise is already resolved with true, so this third purchase runs on by itself;
    // the check is limited to its having asked again.
    await settle();
    expect(asked).toBe(2);
  });

  it('shows a failed purchase and loads nothing', async () => {
    const f = fake();
    // The server sends a key instead of a text, so the toast has to come from the English
    // translations.
    f.fail.target = new ServerException(
      { message: null, messageKey: 'resource.insufficient_points', messageParams: {} },
      400,
    );
    await new ResourcesTabController(f.services).purchase(resource);
    expect(f.toasts).toEqual(['error: Insufficient points to purchase.']);
    // The exact list shows that a failed purchase drops no cache and starts no read.
    expect(f.calls).toEqual(['target 6 null null']);
  });

  it.each([
    [
      'disable',
      (t: ResourcesTabController) => t.disable(resource),
      'update 6 {"title":"Complete","description":"d","status":"disabled"}',
      'success: Resource disabled',
    ],
    [
      'approve',
      (t: ResourcesTabController) => t.approve(resource),
      'review 6',
      'success: Approved',
    ],
    [
      'delete',
      (t: ResourcesTabController) => t.confirmAndDelete(resource),
      'delete 6',
      'success: Resource deleted',
    ],
  ])('%s sends its request, then loads with force', async (_label, act, request, toastText) => {
    const f = fake();
    const tab = new ResourcesTabController(f.services);
    // Nothing in this test settles the read, so an action that waited for its reload would never
    // return here. For delete, the fake's default answer of true confirms the question.
    await act(tab);
    await settle();
    expect(f.calls).toEqual([request, 'drop article-resources:9', 'reload resources', 'read']);
    expect(f.toasts).toEqual([toastText]);
  });

  it('deletes only after Delete, and shows a refused delete', async () => {
    const f = fake();
    const tab = new ResourcesTabController(f.services);
    f.answer = false;
    await tab.confirmAndDelete(resource);
    expect(f.questions[0]?.body).toBe('Delete resource "Complete"? This action cannot be undone.');
    // The question was asked, but a no leaves the server untouched.
    expect(f.calls).toEqual([]);
    f.answer = true;
    f.fail.delete = new ServerException(
      { message: '权限不足', messageKey: null, messageParams: {} },
      403,
    );
    await tab.confirmAndDelete(resource);
    expect(f.toasts).toEqual(['error: 权限不足']);
    // The refused request is recorded because the fake notes it before failing. No cache drop or
    // read follows, so the list stays as it was.
    expect(f.calls).toEqual(['delete 6']);
  });

  it('lets a fault of the code itself through', async () => {
    const f = fake();
    f.fail.review = new TypeError('bug');
    // A TypeError must reject the returned promise instead of ending in a toast as a
    // ServerException does; otherwise a programming fault would look like an ordinary failed
    // request.
    await expect(new ResourcesTabController(f.services).approve(resource)).rejects.toThrow('bug');
  });

  it('reports a storage item, keeps the dialog open on a failed send, and ignores links', async () => {
    const f = fake();
    const tab = new ResourcesTabController(f.services);
    // An id of 0 belongs to no storage item, so there is nothing to report and no dialog opens.
    await tab.openFeedback(0);
    expect(f.dialog).toBeNull();
    await tab.openFeedback(104);
    const dialog = f.dialog!;
    expect(dialog.reasons.map((r) => r.value)).toEqual([
      'invalid',
      'wrong_password',
      'wrong_resource',
      'virus',
      'other',
    ]);
    f.fail.feedback = new ServerException(
      { message: 'x', messageKey: null, messageParams: {} },
      500,
    );
    // The rejection has to reach the dialog, which is how it learns to stay open, and the user
    // still sees the error as a toast.
    await expect(dialog.onSubmit(new FeedbackDialogResult('virus', ''))).rejects.toBeInstanceOf(
      ServerException,
    );
    expect(f.toasts).toEqual(['error: x']);
    delete f.fail.feedback;
    await dialog.onSubmit(new FeedbackDialogResult('wrong_password', 'pw is 1234'));
    expect(f.calls.at(-1)).toBe(
      'feedback {"feedbackType":"resource_feedback","targetType":"resource_storage_item","targetId":104,"reason":"wrong_password","detail":"pw is 1234"}',
    );
    expect(f.toasts.at(-1)).toBe('success: Feedback submitted, thanks for helping out');
  });

  it('opens the editor to add or edit, with prices from level 4, and reloads after a save', async () => {
    const table: [AuthState, string][] = [
      [signedIn(1, 3), 'editor 9 price=false rid=new'],
      [signedIn(1, 4), 'editor 9 price=true rid=new'],
    ];
    // A new fake for each row keeps the recorded calls apart. Levels 3 and 4 sit on either side of
    // the limit for price settings.
    for (const [auth, call] of table) {
      const f = fake(auth);
      const tab = new ResourcesTabController(f.services);
      await tab.addResource();
      expect(f.calls).toEqual([call]);
    }
    const f = fake(signedIn(1, 2));
    const tab = new ResourcesTabController(f.services);
    await tab.openEditor(resource);
    expect(f.calls).toEqual(['editor 9 price=false rid=6']);
    // Fires the callback the editor was given, as a save would. Opening the editor alone has
    // caused no reload up to this point.
    f.editorSaved?.();
    await settle();
    expect(f.calls).toEqual([
      'editor 9 price=false rid=6',
      'drop article-resources:9',
      'reload resources',
      'read',
    ]);
  });

  it('opens one sheet or dialog at a time, however often Add, Edit, Replace links or Feedback is tapped', async () => {
    const own = ArticleResourceDto.fromJson({ id: 6, user_id: 1, title: 'Complete' });
    const f = fake(signedIn(1, 4));
    const opened: string[] = [];
    // Holds the resolver of the sheet opened last; each new sheet replaces it, so one call closes
    // the current sheet.
    let closeSheet: () => void = () => {};
    const sheet = (name: string) => {
      opened.push(name);
      return new Promise<void>((resolve) => (closeSheet = resolve));
    };
    const services = {
      ...f.services,
      openResourceEditor: () => sheet('editor'),
      showReplaceLinks: () => sheet('replace links'),
      showFeedbackDialog: () => sheet('feedback'),
    };
    const tab = new ResourcesTabController(services);
    const load = tab.load();
    // Lets a user of level 2 or above edit their own resources. Without it Replace links would be
    // refused for lack of permission, and the test would not show that the open sheet is what
    // blocks it.
    const editOwn = new PermissionRule({ key: 'resource:edit_own', requiredRoleLevel: 2 });
    f.reads[0]!.resolve({ ...data([own]), permissionRules: [editOwn] });
    await load;
    // Not awaited, because it stays pending until the sheet is closed. It has to claim the single
    // slot before it waits for the session, or one of the taps that follow could open its sheet
    // first.
    const first = tab.addResource();
    const taps = [
      tab.addResource(),
      tab.openEditor(own),
      tab.openReplaceLinks(own),
      tab.openFeedback(104),
    ];
    // These settle while the editor is still open, so later taps are dropped rather than queued,
    // and without a toast.
    await Promise.all(taps);
    await settle();
    expect(opened).toEqual(['editor']);
    expect(f.toasts).toEqual([]);

    closeSheet();
    await first;
    const next = tab.openFeedback(104);
    // Two quick taps on the same button meet the same guard as taps on different ones.
    const again = tab.openFeedback(104);
    await settle();
    expect(opened).toEqual(['editor', 'feedback']);
    closeSheet();
    await Promise.all([next, again]);
    const last = tab.openReplaceLinks(own);
    // Checked without letting callbacks run: Replace links opens within the call itself.
    expect(opened).toEqual(['editor', 'feedback', 'replace links']);
    closeSheet();
    await last;
  });

  it('asks a signed-out reader to sign in before adding a resource', async () => {
    const f = fake(AuthState.signedOut);
    await new ResourcesTabController(f.services).addResource();
    expect(f.calls).toEqual([]);
    expect(f.toasts).toEqual(['warning: Please sign in before adding a resource']);
  });

  it('asks a signed-out reader to sign in before a report', async () => {
    const f = fake(AuthState.signedOut);
    // Uses an id above 0 so that the call gets past the check for links and reaches the one for
    // the session.
    await new ResourcesTabController(f.services).openFeedback(104);
    expect(f.dialog).toBeNull();
    expect(f.toasts).toEqual(['warning: Please sign in before submitting feedback']);
  });

  it('opens Replace links only for an editor, and loads with force after an update', async () => {
    const own = ArticleResourceDto.fromJson({ id: 6, user_id: 1, title: 'Complete' });
    const editOwn = new PermissionRule({ key: 'resource:edit_own', requiredRoleLevel: 2 });
    // User 2 has the level the rule requires, but the resource belongs to user 1, so ownership
    // alone decides the refusal.
    const f = fake(signedIn(2, 2));
    const tab = new ResourcesTabController(f.services);
    const first = tab.load();
    f.reads[0]!.resolve({ ...data([own]), permissionRules: [editOwn] });
    await first;
    // Signed in as someone else: the rule covers only one's own resources.
    await tab.openReplaceLinks(own);
    expect(f.toasts).toEqual([
      "warning: You don't have permission to replace this resource's links",
    ]);
    expect(f.replaced).toBeNull();

    // The same level as before, now as the owner. Level 2 against a required 2 also shows that the
    // limit is inclusive.
    const g = fake(signedIn(1, 2));
    const mine = new ResourcesTabController(g.services);
    const load = mine.load();
    g.reads[0]!.resolve({ ...data([own]), permissionRules: [editOwn] });
    await load;
    await mine.openReplaceLinks(own);
    expect(g.toasts).toEqual([]);
    g.replaced!();
    await settle();
    // Just the last four calls are compared, which leaves out the read and snapshot of the initial
    // load.
    expect(g.calls.slice(-4)).toEqual([
      'replace links 6',
      'drop article-resources:9',
      'reload resources',
      'read',
    ]);
  });

  it('expands and collapses a card, logging the expansion', () => {
    const f = fake();
    const tab = new ResourcesTabController(f.services);
    tab.toggleExpanded(6);
    expect([...tab.state.expandedIds]).toEqual([6]);
    tab.toggleExpanded(6);
    expect([...tab.state.expandedIds]).toEqual([]);
    // Two toggles leave one snapshot, so collapsing logs nothing.
    expect(f.calls).toEqual(['log snapshot']);
  });
});
