/*
 * Keeps the state behind the list of an article's resources and runs what its buttons start:
 * loads, downloads, purchases, moderation, editing, link replacement and reports. State is one
 * object that `update` replaces and announces to subscribers, who read it back through
 * `getSnapshot`. Requests, dialogs and toasts go through the injected services. A successful
 * purchase, edit, approval or deletion leads to a forced load, and loads asked for while one runs
 * are folded into a single rerun. After `dispose` no snapshot is published, though a request
 * already sent still runs to its end.
 */
import { ApiException } from '@/core/network/apiErrors';
import { userMessageForError } from '@/core/network/userMessages';
import type { AuthState } from '@/core/session/authState';
import type { PermissionRule } from '@/core/session/permissions';
import type { DownloadManagerState } from '@/features/downloads/data/downloadManager';
import type { FeedbackDialogProps } from '@/features/feedback/FeedbackDialog';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import type { ResourceDownloadEntry } from '../display/fieldDisplay';
import type { ResourceUpdate } from '../data/resourceReplies';
import type {
  ArticleResourceDto,
  ResourceCategoryDto,
  ResourcePointTypeOption,
  ResourceTagConfigDto,
} from '../model/resourceModels';
import {
  downloadResourceEntry,
  type DownloadFlowHost,
  type DownloadFlowToasts,
} from './resourceDownloadFlow';
import {
  isEntryDownloading,
  ResourceRights,
  resourceFeedbackReasons,
  resourcesSnapshotText,
} from './resourcesTabRules';
import { oneTaskAtATime } from '@/shared/oneAtATime';

// The state of the Resources tab and every action of its cards. It is a plain class the tab
// makes and disposes; each change publishes one new immutable snapshot, and every flow checks
// that the tab is still shown after each wait.

/** The six values one load reads. */
export interface ResourcesTabData {
  readonly resources: readonly ArticleResourceDto[];
  readonly tagConfigs: readonly ResourceTagConfigDto[];
  readonly bannerTexts: Readonly<Record<string, string>>;
  readonly categories: readonly ResourceCategoryDto[];
  /**
   * Fed to `ResourceRights` by `rights()`. The list is empty until the first load succeeds, so
   * rights asked for before that are worked out without rules.
   */
  readonly permissionRules: readonly PermissionRule[];
  /**
   * Looked up by `key` to name the unit in the purchase question.
   */
  readonly pointTypes: readonly ResourcePointTypeOption[];
}

/**
 * The loaded values plus view state. A load patches the six values and the two flags, so expanded
 * cards and the chosen category outlive a reload.
 */
export interface ResourcesTabState extends ResourcesTabData {
  /**
   * True during reloads too, not just the first load, so it can be true while older data is still
   * in the snapshot.
   */
  readonly loading: boolean;
  /**
   * Set by the first successful load and not reset afterwards: a later failed reload leaves it
   * true, with the earlier data in place.
   */
  readonly loaded: boolean;
  readonly expandedIds: ReadonlySet<number>;
  /**
   * Null means no category filter.
   */
  readonly selectedCategoryId: number | null;
}

/**
 * Shared by the controllers as their starting snapshot, so its arrays and its set must not be
 * changed in place. `toggleExpanded` copies the set for this reason.
 */
export const initialResourcesTabState: ResourcesTabState = {
  resources: [],
  tagConfigs: [],
  bannerTexts: {},
  categories: [],
  permissionRules: [],
  pointTypes: [],
  loading: false,
  loaded: false,
  expandedIds: new Set(),
  selectedCategoryId: null,
};

/**
 * The texts of a yes/no dialog. The flows here use it before a purchase and before a deletion, and
 * send nothing unless the answer is true.
 */
export interface ConfirmQuestion {
  readonly title: string;
  readonly body: string;
  readonly noLabel: string;
  readonly yesLabel: string;
  readonly testId: string;
}

/** What the tab hands the resource editor. */
export interface ResourceEditorOpening {
  readonly articleId: number;
  /**
   * Worked out from the role level when the sheet opens; a role change while it is open does not
   * alter it.
   */
  readonly showPriceSettings: boolean;
  /** None adds a resource. */
  readonly resource: ArticleResourceDto | null;
  /** Runs after a successful save, once the sheet has closed. */
  readonly onSaved: () => void;
}

/** The tab's reach into the app: providers, caches, requests, dialogs and toasts. */
export interface ResourcesTabServices extends Pick<
  DownloadFlowHost,
  | 'fetchTarget'
  | 'decodeShortLink'
  | 'hasActiveTask'
  | 'startDownload'
  | 'openBrowser'
  | 'showProgressSheet'
> {
  readonly articleId: number;
  l10n(): AppLocalizations;
  /**
   * The session as it stands at the call, without waiting. Used for rights and logging, while the
   * sign-in checks of actions wait for `restoredAuth`.
   */
  auth(): AuthState;
  /**
   * The session once the stored one has been read back: at a start on this page the buttons
   * are drawn before that, and a tap then must not be taken for a signed-out one.
   */
  restoredAuth(): Promise<AuthState>;
  readData(): Promise<ResourcesTabData>;
  invalidateCacheKey(key: string): Promise<void>;
  /**
   * Drops entries by the start of their key, for lists whose full keys are not known here, such as
   * those under `article-list:`.
   */
  invalidateCachePrefix(prefix: string): Promise<void>;
  reloadResourcesProvider(): void;
  reloadArticleDetail(): void;
  updateResource(resourceId: number, update: ResourceUpdate): Promise<unknown>;
  reviewResource(resourceId: number): Promise<void>;
  deleteResource(resourceId: number): Promise<void>;
  /**
   * The target is named by type and id together; this controller sends a storage item's id with
   * the type `resource_storage_item`.
   */
  submitFeedback(args: {
    readonly detail: string;
    readonly feedbackType: string;
    readonly reason: string;
    readonly targetId: number;
    readonly targetType: string;
  }): Promise<void>;
  downloads(): DownloadManagerState;
  confirm(question: ConfirmQuestion): Promise<boolean>;
  /** Shows the resource editor sheet and resolves when it has closed. */
  openResourceEditor(args: ResourceEditorOpening): Promise<void>;
  showFeedbackDialog(props: FeedbackDialogProps): Promise<void>;
  /** Opens the replace-links sheet; resolves once it has closed. */
  showReplaceLinks(resource: ArticleResourceDto, onUpdated: () => void): Promise<void>;
  readonly toasts: DownloadFlowToasts;
  logResource(message: string): void;
  logDownload(message: string): void;
}

export class ResourcesTabController {
  /**
   * Replaced as a whole and never altered in place, so comparing references is enough to notice a
   * change.
   */
  private current: ResourcesTabState = initialResourcesTabState;
  private readonly listeners = new Set<() => void>();
  /**
   * Goes from true to false once, in `dispose`, and is never set back: a disposed controller
   * cannot be used again.
   */
  private mounted = true;
  /**
   * The promise of the load series in progress, or null when idle. `load` hands it to callers that
   * ask meanwhile.
   */
  private running: Promise<void> | null = null;
  /** A load asked for while one runs: it runs once more (forced when any ask was) afterwards. */
  private again: { force: boolean } | null = null;
  /**
   * Lives on the controller because `flowHost` builds a new host for each download; the shared set
   * lets separate download flows see each other's pending entries.
   */
  private readonly pendingEntries = new Set<string>();
  /** Shows a sheet or dialog unless one is already open; resolves when it has closed. */
  private readonly oneSheet = oneTaskAtATime();
  /** A purchase is asked and sent once: a tap while one is asked or sent does nothing. */
  private readonly onePurchase = oneTaskAtATime();

  constructor(private readonly services: ResourcesTabServices) {}

  // --- snapshot --------------------------------------------------------------------------

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Returns the same object until the next `update`. Building a new one per call would look like a
   * change to a subscriber that compares references.
   */
  readonly getSnapshot = (): ResourcesTabState => this.current;

  get state(): ResourcesTabState {
    return this.current;
  }

  /**
   * The single place where state changes. The new snapshot is set before listeners run, so a
   * listener reading `getSnapshot` gets the new values. After `dispose` the call does nothing,
   * which is why some callers skip their own check.
   */
  private update(patch: Partial<ResourcesTabState>): void {
    if (!this.mounted) return;
    this.current = { ...this.current, ...patch };
    for (const listener of this.listeners) listener();
  }

  isMounted(): boolean {
    return this.mounted;
  }

  dispose(): void {
    this.mounted = false;
    this.listeners.clear();
  }

  /**
   * Built afresh per call from the present session and rules, so a sign-in or a reload counts at
   * once. Don't keep the result across a wait.
   */
  rights(): ResourceRights {
    return new ResourceRights(this.services.auth(), this.current.permissionRules);
  }

  // --- loading ---------------------------------------------------------------------------

  /** Loads the six values; one load at a time, and a load asked for meanwhile runs after it. */
  load(force = false): Promise<void> {
    // This check also protects `running`: on a disposed controller `runLoads` would skip its loop
    // and clear the field before the assignment below, leaving a finished promise there for good.
    if (!this.mounted) return Promise.resolve();
    if (this.running !== null) {
      // Asks are merged, not queued, and force is sticky. With a load running, `load()` then
      // `load(true)` give `{ force: false }` and then `{ force: true }`: three asks, two reads,
      // the second one forced.
      this.again = { force: (this.again?.force ?? false) || force };
      // This promise settles after the rerun, so a caller that joined late still waits for data
      // read after its ask.
      return this.running;
    }
    const run = this.runLoads(force);
    this.running = run;
    return run;
  }

  private async runLoads(force: boolean): Promise<void> {
    try {
      let next: { force: boolean } | null = { force };
      while (next !== null && this.mounted) {
        // Cleared before the read starts, so what is found afterwards was asked for during this
        // read and needs another one.
        this.again = null;
        await this.loadOnce(next.force);
        // There is no wait between this read of `again` and the clearing in `finally`, so an ask
        // cannot slip in between and be lost.
        next = this.again;
      }
    } finally {
      this.running = null;
      this.again = null;
    }
  }

  /**
   * One read, publishing up to three snapshots: loading on, the data, loading off. A failed read
   * is logged and shown here and not passed on, so callers may drop the promise. The earlier data
   * stays, because only a successful read patches it.
   */
  private async loadOnce(force: boolean): Promise<void> {
    const { services } = this;
    this.update({ loading: true });
    try {
      // The cached list must be gone and the provider told to reload before `readData` runs, or
      // the read could return the list from before the change.
      if (force) {
        await services.invalidateCacheKey(`article-resources:${services.articleId}`);
        services.reloadResourcesProvider();
      }
      const data = await services.readData();
      // The tab may have been disposed during the read; then the data is neither published nor
      // logged.
      if (this.mounted) {
        // Published before `logState`, which reads the resources and rules from the current
        // snapshot.
        this.update({ ...data, loaded: true });
        this.logState('load_ok');
      }
    } catch (error) {
      // Logged even when the tab is gone; the toast needs it to be shown.
      services.logResource(`load_fail article=${services.articleId} err=${String(error)}`);
      if (this.mounted) services.toasts.error(userMessageForError(error, services.l10n()));
    } finally {
      this.update({ loading: false });
    }
  }

  /** After the server changed what the article shows: drop its caches, then load with force. */
  async refreshAfterServerChange(): Promise<void> {
    const { services } = this;
    const id = services.articleId;
    await services.invalidateCacheKey(`article-resources:${id}`);
    await services.invalidateCacheKey(`article:${id}`);
    await services.invalidateCachePrefix('article-list:');
    services.reloadArticleDetail();
    if (this.mounted) await this.load(true);
  }

  /**
   * Writes the session, rights, downloads and resources of this moment to the log as one text.
   * `reason` tells what led to it, such as `load_ok` or `expand_rid=12`.
   */
  logState(reason: string): void {
    const downloads = this.services.downloads();
    this.services.logResource(
      'snapshot\n' +
        resourcesSnapshotText({
          reason,
          articleId: this.services.articleId,
          auth: this.services.auth(),
          rights: this.rights(),
          tasks: downloads.tasks,
          saveDir: downloads.saveDir,
          dirConfigured: downloads.dirConfigured,
          resources: this.current.resources,
        }),
    );
  }

  // --- view state ------------------------------------------------------------------------

  toggleExpanded(resourceId: number): void {
    // A copy, because the old set belongs to a published snapshot. Opening a card also logs the
    // state; closing it does not.
    const expanded = new Set(this.current.expandedIds);
    if (expanded.has(resourceId)) {
      expanded.delete(resourceId);
      this.update({ expandedIds: expanded });
      return;
    }
    expanded.add(resourceId);
    this.update({ expandedIds: expanded });
    this.logState(`expand_rid=${resourceId}`);
  }

  selectCategory(categoryId: number | null): void {
    this.update({ selectedCategoryId: categoryId });
  }

  isEntryDownloading(resource: ArticleResourceDto, entry: ResourceDownloadEntry): boolean {
    // Inside the method the bare name is the imported function, not this method, so this is no
    // recursion. Tasks are read at the call, and download progress does not itself publish a
    // snapshot here.
    return isEntryDownloading(this.services.downloads().tasks, resource, entry);
  }

  // --- actions ---------------------------------------------------------------------------

  /** The Download or Open button of an entry. */
  download(resource: ArticleResourceDto, entry: ResourceDownloadEntry, index: number) {
    return downloadResourceEntry(this.flowHost(), resource, entry, index);
  }

  /**
   * Binds the download flow to this tab. `articleId`, the texts and the toasts are fixed when the
   * host is made, while the session and the mounted check are functions, so the flow gets their
   * present values after its waits.
   */
  private flowHost(): DownloadFlowHost {
    const { services } = this;
    return {
      articleId: services.articleId,
      l10n: services.l10n(),
      toasts: services.toasts,
      // The waiting session, not `services.auth`: a tap soon after the start would otherwise count
      // as signed out.
      auth: () => services.restoredAuth(),
      isMounted: () => this.mounted,
      fetchTarget: (id, item, link) => services.fetchTarget(id, item, link),
      decodeShortLink: (code) => services.decodeShortLink(code),
      hasActiveTask: (id, item) => services.hasActiveTask(id, item),
      startDownload: (request) => services.startDownload(request),
      openBrowser: (args) => services.openBrowser(args),
      showProgressSheet: () => services.showProgressSheet(),
      refreshAfterServerChange: () => this.refreshAfterServerChange(),
      log: (message) => services.logDownload(message),
      pendingEntries: this.pendingEntries,
    };
  }

  /**
   * Gives the point type's display name, or its raw key when the type is not in the loaded list,
   * for example before the first load. The question then still names a unit.
   */
  private pointUnit(resource: ArticleResourceDto): string {
    return (
      this.current.pointTypes.find((type) => type.key === resource.pointTypeKey)?.name ??
      resource.pointTypeKey
    );
  }

  /**
   * Turns an `ApiException` into a toast and throws anything else again, so unexpected errors
   * reject the action's promise. Callers return right after it, which skips the success toast and
   * the reload.
   */
  private apiFailure(error: unknown): void {
    if (!(error instanceof ApiException)) throw error;
    if (this.mounted) this.services.toasts.error(userMessageForError(error, this.services.l10n()));
  }

  /** Whether the restored session is signed in; when not, says so with `warning`. */
  private async signedInOrWarn(warning: string): Promise<boolean> {
    if ((await this.services.restoredAuth()).isSignedIn) return true;
    this.services.toasts.warning(warning);
    return false;
  }

  purchase(resource: ArticleResourceDto): Promise<void> {
    return this.onePurchase(() => this.askAndBuy(resource));
  }

  /**
   * Sign-in, question, request, toast, refresh, in that order; a missing sign-in, a "no" or an
   * error ends it there. The title, price and unit in the question come from the card's resource
   * as it was at the tap.
   */
  private async askAndBuy(resource: ArticleResourceDto): Promise<void> {
    const { services } = this;
    const l10n = services.l10n();
    if (!(await this.signedInOrWarn(l10n.pick('请先登录', 'Please sign in')))) return;
    const unit = this.pointUnit(resource);
    const yes = await services.confirm({
      title: l10n.pick('购买资源', 'Purchase resource'),
      body: l10n.pick(
        `购买「${resource.title}」需消耗 ${resource.price} ${unit}，确认购买？`,
        `Purchasing "${resource.title}" costs ${resource.price} ${unit}. Confirm purchase?`,
      ),
      noLabel: l10n.pick('取消', 'Cancel'),
      yesLabel: l10n.pick('确认购买', 'Confirm purchase'),
      testId: 'resource-purchase-dialog',
    });
    if (!yes) return;
    try {
      // Fetching the target with neither storage item nor link is what makes the purchase. The
      // returned target is not used; success alone counts as bought.
      await services.fetchTarget(resource.id, null, null);
    } catch (error) {
      this.apiFailure(error);
      return;
    }
    if (this.mounted) {
      services.toasts.success(
        l10n.pick('购买成功，资源已解锁', 'Purchase successful, resource unlocked'),
      );
    }
    // Not awaited, so the purchase turn ends without waiting for the reload. The catch keeps a
    // failed cache drop from becoming an unhandled rejection, since the purchase itself went
    // through.
    void this.refreshAfterServerChange().catch(() => undefined);
  }

  /**
   * Sent without a question first. Title and description go along with their present values; the
   * status is what changes.
   */
  async disable(resource: ArticleResourceDto): Promise<void> {
    const { services } = this;
    try {
      await services.updateResource(resource.id, {
        title: resource.title,
        description: resource.description,
        status: 'disabled',
      });
    } catch (error) {
      this.apiFailure(error);
      return;
    }
    if (this.mounted)
      services.toasts.success(services.l10n().pick('资源已下架', 'Resource disabled'));
    void this.load(true);
  }

  async approve(resource: ArticleResourceDto): Promise<void> {
    const { services } = this;
    try {
      await services.reviewResource(resource.id);
    } catch (error) {
      this.apiFailure(error);
      return;
    }
    // The toast depends on the tab being shown; the load below checks that itself.
    if (this.mounted) services.toasts.success(services.l10n().pick('已审核通过', 'Approved'));
    void this.load(true);
  }

  async confirmAndDelete(resource: ArticleResourceDto): Promise<void> {
    const { services } = this;
    // Taken once before the question, so the dialog and the later toast use the same language.
    const l10n = services.l10n();
    const yes = await services.confirm({
      title: l10n.pick('删除确认', 'Confirm deletion'),
      body: l10n.pick(
        `确定要删除资源「${resource.title}」？此操作不可撤销。`,
        `Delete resource "${resource.title}"? This action cannot be undone.`,
      ),
      noLabel: l10n.pick('取消', 'Cancel'),
      yesLabel: l10n.pick('删除', 'Delete'),
      testId: 'resource-delete-dialog',
    });
    if (!yes) return;
    try {
      await services.deleteResource(resource.id);
    } catch (error) {
      this.apiFailure(error);
      return;
    }
    if (this.mounted) services.toasts.success(l10n.pick('资源已删除', 'Resource deleted'));
    void this.load(true);
  }

  /** Add resource: the editor without a resource, for signed-in users. */
  addResource(): Promise<void> {
    // The sign-in check takes the sheet's turn too: a tap meanwhile opens nothing else.
    return this.oneSheet(async () => {
      const warning = this.services
        .l10n()
        .pick('请先登录后再添加资源', 'Please sign in before adding a resource');
      if (!(await this.signedInOrWarn(warning))) return;
      await this.editorSheet(null);
    });
  }

  /** Edit: the editor over the resource. */
  openEditor(resource: ArticleResourceDto): Promise<void> {
    return this.oneSheet(() => this.editorSheet(resource));
  }

  private editorSheet(resource: ArticleResourceDto | null): Promise<void> {
    // Serves adding (null resource) and editing alike. It does not take the sheet's turn itself,
    // so it must be called from inside `oneSheet`, as both callers do.
    return this.services.openResourceEditor({
      articleId: this.services.articleId,
      showPriceSettings: this.rights().roleLevel >= 4,
      resource,
      // Hangs on the save, not on the closing of the sheet: leaving the editor without saving
      // causes no reload.
      onSaved: () => void this.load(true),
    });
  }

  /** Replace links: for a user who may edit the resource; a forced load after an update. */
  async openReplaceLinks(resource: ArticleResourceDto): Promise<void> {
    const { services } = this;
    // Checked before the sheet's turn is taken, so a refusal shows its warning and opens nothing.
    if (!this.rights().canEdit(resource)) {
      services.toasts.warning(
        services
          .l10n()
          .pick('无权替换该资源链接', "You don't have permission to replace this resource's links"),
      );
      return;
    }
    await this.oneSheet(() => services.showReplaceLinks(resource, () => void this.load(true)));
  }

  /** The broken-entry report of a storage item; nothing for a link or the own file. */
  async openFeedback(storageItemId: number): Promise<void> {
    const { services } = this;
    // Zero and negative ids stand for entries without a storage item of their own; they return
    // silently, before the sign-in check.
    if (storageItemId <= 0) return;
    await this.oneSheet(async () => {
      const warning = services
        .l10n()
        .pick('请先登录后再提交反馈', 'Please sign in before submitting feedback');
      if (!(await this.signedInOrWarn(warning))) return;
      await this.showFeedback(storageItemId);
    });
  }

  private showFeedback(storageItemId: number): Promise<void> {
    const { services } = this;
    const l10n = services.l10n();
    return services.showFeedbackDialog({
      title: l10n.pick('资源反馈', 'Resource feedback'),
      description: l10n.pick(
        '请反馈资源失效、密码错误、资源不符等问题，管理员会尽快处理。',
        'Let us know about broken resources, wrong passwords, mismatched content, etc. Admins will handle it as soon as possible.',
      ),
      reasonLabel: l10n.pick('请选择反馈类型', 'Please select a feedback type'),
      reasons: resourceFeedbackReasons(l10n),
      detailsLabel: l10n.pick('详细说明（可选）', 'Details (optional)'),
      detailsHint: l10n.pick(
        '请补充具体问题，例如哪个链接打不开、提示内容等…',
        "Add details, e.g. which link doesn't work, error messages, etc.…",
      ),
      submitLabel: l10n.pick('提交反馈', 'Submit feedback'),
      submittingLabel: l10n.pick('提交中…', 'Submitting…'),
      // The dialog calls this with the chosen reason and the details. Success resolves; failure
      // must reject, so both ways out matter to the dialog.
      onSubmit: async (result) => {
        try {
          await services.submitFeedback({
            feedbackType: 'resource_feedback',
            targetType: 'resource_storage_item',
            targetId: storageItemId,
            reason: result.reason,
            detail: result.details,
          });
        } catch (error) {
          if (error instanceof ApiException && this.mounted) {
            services.toasts.error(userMessageForError(error, l10n));
          }
          // Thrown again after the toast so the dialog learns that the report was not sent. Errors
          // other than `ApiException` get no toast here, just the rejection.
          throw error;
        }
        if (this.mounted) {
          services.toasts.success(
            l10n.pick('反馈已提交，感谢您的帮助', 'Feedback submitted, thanks for helping out'),
          );
        }
      },
    });
  }
}
