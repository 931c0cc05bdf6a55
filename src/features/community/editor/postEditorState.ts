import { userMessageForError } from '@/core/network/userMessages';
import type { UploadFileSource } from '@/core/network/upload';
import { hasPermission, type PermissionRule } from '@/core/session/permissions';
import type { CaptchaGuardOutcome } from '@/features/captcha/captchaGuard';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import {
  lotteryValidationMessage,
  PostLotteryDraft,
  type PostLottery,
  type PostLotteryUpsertRequest,
} from '../lottery/postLottery';
import type { CommunityPost } from '../model/communityPost';
import type { LotteryPointType } from '../model/lotteryPointType';
import { escrowPublishText } from './lotteryEditorModel';
import { maxPollOptions, minPollOptions } from './pollLimits';
import { PostPollDraft } from './postPollDraft';
import { oneAtATime } from '@/shared/oneAtATime';

// The post editor's form and its operations: loading a post for editing, the save steps and
// the lottery. A plain class the page makes once; one snapshot per change, and after every
// wait a check that the page is still shown.

export interface PostEditorSource {
  getPost(postId: number): Promise<CommunityPost>;
  getLottery(postId: number): Promise<PostLottery | null>;
  createPost(fields: {
    readonly title: string;
    readonly content: string;
    readonly topicIds: readonly number[];
    readonly poll?: PostPollDraft | null;
    readonly captchaKey?: string | null;
    readonly captchaValue?: string | null;
  }): Promise<CommunityPost>;
  updatePost(
    postId: number,
    fields: {
      readonly title: string;
      readonly content: string;
      readonly topicIds: readonly number[];
    },
  ): Promise<CommunityPost>;
  upsertLottery(request: PostLotteryUpsertRequest, postId: number): Promise<unknown>;
  cancelLottery(postId: number): Promise<void>;
  uploadPostImage(file: UploadFileSource): Promise<string>;
}

/** What the editor needs of the rich-text body. */
export interface PostEditorBody {
  isBlank(): boolean;
  toHtml(): string;
  /** Loads stored HTML into a blank document. */
  load(html: string): Promise<void>;
}

export interface PostEditorDeps {
  /** The route's post id; none or below 1 opens a new post. */
  readonly postId: number | null;
  readonly returnOnSave: boolean;
  readonly l10n: AppLocalizations;
  readonly source: PostEditorSource;
  readonly body: PostEditorBody;
  /** The signed-in user, or none. */
  viewer(): { readonly id: number; readonly roleLevel: number } | null;
  /** The "community" rules, once loaded. */
  rules(): Promise<readonly PermissionRule[]>;
  captcha(): Promise<CaptchaGuardOutcome>;
  pointTypes(): readonly LotteryPointType[];
  isRichEditable(html: string): boolean;
  isShown(): boolean;
  /** The 4-second message of the editors. */
  snack(message: string): void;
  reloadPost(postId: number): void;
  /** Closes the editor (a refused edit, or a save that returns to the post). */
  close(): void;
  /** Replaces the editor by the saved post. */
  openPost(postId: number): void;
  /** Takes the focus from whatever field holds it. */
  dropFocus(): void;
  /** Logs an upload's outcome. */
  logUpload(file: UploadFileSource, url: string | null, error?: unknown): void;
}

export interface PostEditorSnapshot {
  readonly title: string;
  readonly topicIds: ReadonlySet<number>;
  readonly pollEnabled: boolean;
  readonly pollTitle: string;
  readonly pollOptions: readonly string[];
  readonly pollMultiple: boolean;
  readonly pollExpiresAt: Date | null;
  readonly lottery: PostLotteryDraft;
  /** A saved lottery was loaded: it can be cancelled but not switched off while active. */
  readonly savedLottery: boolean;
  readonly loading: boolean;
  readonly uploadingImage: boolean;
  readonly submitting: boolean;
  /** The body HTML kept as stored, because the rich-text editor cannot hold it. */
  readonly keptHtml: string | null;
  /** The post being edited: the route's, or the one a create made before its lottery failed. */
  readonly editingPostId: number | null;
  /** The form changed since it opened or loaded. */
  readonly dirty: boolean;
}

export class PostEditorState {
  private current: PostEditorSnapshot;
  private readonly listeners = new Set<() => void>();
  /** From the tap of Publish to the end of the save, captcha included. */
  private readonly saveOnce = oneAtATime(() => this.save(), undefined);

  constructor(private readonly deps: PostEditorDeps) {
    const editing = deps.postId !== null && deps.postId >= 1 ? deps.postId : null;
    this.current = {
      title: '',
      topicIds: new Set(),
      pollEnabled: false,
      pollTitle: '',
      pollOptions: ['', ''],
      pollMultiple: false,
      pollExpiresAt: null,
      lottery: PostLotteryDraft.create(),
      savedLottery: false,
      loading: editing !== null,
      uploadingImage: false,
      submitting: false,
      keptHtml: null,
      editingPostId: editing,
      dirty: false,
    };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): PostEditorSnapshot => this.current;

  get snapshot(): PostEditorSnapshot {
    return this.current;
  }

  get isEditing(): boolean {
    return this.current.editingPostId !== null;
  }

  private set(change: Partial<PostEditorSnapshot>): void {
    if (!this.deps.isShown()) return;
    this.current = { ...this.current, ...change };
    for (const listener of this.listeners) listener();
  }

  /** A change the user made. */
  private edit(change: Partial<PostEditorSnapshot>): void {
    this.set({ ...change, dirty: true });
  }

  setTitle(title: string): void {
    this.edit({ title });
  }

  /** The body changed under the user's hands. */
  bodyChanged(): void {
    if (!this.current.loading && !this.current.dirty) this.set({ dirty: true });
  }

  toggleTopic(id: number): void {
    const next = new Set(this.current.topicIds);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    this.edit({ topicIds: next });
  }

  setPollEnabled(on: boolean): void {
    this.edit({ pollEnabled: on });
  }

  setPollTitle(text: string): void {
    this.edit({ pollTitle: text });
  }

  setPollMultiple(on: boolean): void {
    this.edit({ pollMultiple: on });
  }

  setPollExpiresAt(at: Date): void {
    this.edit({ pollExpiresAt: at });
  }

  setPollOption(index: number, text: string): void {
    this.edit({ pollOptions: this.current.pollOptions.map((o, i) => (i === index ? text : o)) });
  }

  addPollOption(): void {
    if (this.current.pollOptions.length >= maxPollOptions) return;
    this.edit({ pollOptions: [...this.current.pollOptions, ''] });
  }

  removePollOption(index: number): void {
    if (this.current.pollOptions.length <= minPollOptions) return;
    this.edit({ pollOptions: this.current.pollOptions.filter((_, i) => i !== index) });
  }

  setLottery(draft: PostLotteryDraft): void {
    // A saved active lottery is ended by Cancel lottery, never by the switch.
    const saved = this.current.savedLottery && this.current.lottery.status === 'active';
    if (saved && !draft.enabled) return;
    this.edit({ lottery: draft });
  }

  /** The poll a new post sends: none in edit mode or with the poll off. */
  buildPollDraft(): PostPollDraft | null {
    const s = this.current;
    if (this.isEditing || !s.pollEnabled) return null;
    const draft = new PostPollDraft(
      s.pollTitle.trim(),
      s.pollMultiple,
      s.pollExpiresAt,
      s.pollOptions.map((o) => o.trim()).filter((o) => o !== ''),
    );
    return draft.isValid ? draft : null;
  }

  private message(error: unknown): string {
    return userMessageForError(error, this.deps.l10n);
  }

  /** Fills the form from the post; a user without the edit right gets the text and the page closes. */
  async loadForEdit(): Promise<void> {
    const { deps } = this;
    const postId = this.current.editingPostId;
    if (postId === null) return;
    try {
      const post = await deps.source.getPost(postId);
      if (!deps.isShown()) return;
      const viewer = deps.viewer();
      const rules = await deps.rules();
      if (!deps.isShown()) return;
      const key =
        viewer !== null && viewer.id === post.userId
          ? 'community:edit_own_post'
          : 'community:edit_any_post';
      if (viewer === null || !hasPermission(key, rules, viewer.roleLevel)) {
        deps.snack(
          deps.l10n.pick('没有权限编辑此帖子', "You don't have permission to edit this post"),
        );
        deps.close();
        return;
      }
      const change: { -readonly [K in keyof PostEditorSnapshot]?: PostEditorSnapshot[K] } = {
        title: post.title,
        topicIds: new Set(post.topics.map((t) => t.id)),
      };
      if (deps.isRichEditable(post.content)) await deps.body.load(post.content);
      else change.keptHtml = post.content;
      if (post.poll !== null) {
        change.pollEnabled = true;
        change.pollTitle = post.poll.title;
        change.pollMultiple = post.poll.isMultiple;
        change.pollExpiresAt = post.poll.expiresAt;
        change.pollOptions = post.poll.options.map((o) => o.content);
      }
      const lottery = await deps.source.getLottery(postId);
      if (!deps.isShown()) return;
      if (lottery !== null) {
        change.lottery = PostLotteryDraft.fromLottery(lottery);
        change.savedLottery = true;
      }
      deps.dropFocus();
      this.set({ ...change, loading: false, dirty: false });
    } catch (error) {
      if (!deps.isShown()) return;
      deps.snack(this.message(error));
      deps.dropFocus();
      this.set({ loading: false });
    }
  }

  /** Publish: checks, the captcha for a new post, the save, the lottery, then the post. */
  async submit(): Promise<void> {
    // A second tap while the captcha is still being asked for would publish the post twice.
    await this.saveOnce();
  }

  private async save(): Promise<void> {
    const { deps } = this;
    const { l10n } = deps;
    const s = this.current;
    const title = s.title.trim();
    if (title === '') {
      deps.snack(l10n.pick('请输入帖子标题', 'Enter a post title'));
      return;
    }
    if (s.keptHtml === null && deps.body.isBlank()) {
      deps.snack(l10n.pick('请输入帖子正文', 'Enter post content'));
      return;
    }
    const poll = this.buildPollDraft();
    if (!this.isEditing && s.pollEnabled && poll === null) {
      deps.snack(
        l10n.pick('请填写投票标题和至少两个选项', 'Enter a poll title and at least two options'),
      );
      return;
    }
    const invalid = s.lottery.validate();
    if (invalid !== null) {
      deps.snack(lotteryValidationMessage(l10n, invalid));
      return;
    }
    let ticket: { key: string; value: string } | null = null;
    if (!this.isEditing) {
      let outcome: CaptchaGuardOutcome;
      try {
        outcome = await deps.captcha();
      } catch (error) {
        if (deps.isShown()) deps.snack(this.message(error));
        return;
      }
      if (outcome.kind === 'cancelled' || !deps.isShown()) return;
      if (outcome.kind === 'solved') ticket = outcome.ticket;
      const escrow = escrowPublishText(this.current.lottery, deps.pointTypes(), l10n);
      if (escrow !== null) deps.snack(escrow);
    }
    this.set({ submitting: true });
    const editedId = this.current.editingPostId;
    let saved: CommunityPost | null = null;
    try {
      const content = this.current.keptHtml ?? deps.body.toHtml();
      const fields = { title, content, topicIds: [...this.current.topicIds] };
      saved =
        editedId !== null
          ? await deps.source.updatePost(editedId, fields)
          : await deps.source.createPost({
              ...fields,
              poll,
              captchaKey: ticket?.key ?? null,
              captchaValue: ticket?.value ?? null,
            });
      const request = this.current.lottery.toUpsertRequest();
      if (request !== null) await deps.source.upsertLottery(request, saved.id);
      if (!deps.isShown()) return;
      deps.reloadPost(saved.id);
      deps.snack(
        editedId !== null
          ? l10n.pick('帖子已更新', 'Post updated')
          : l10n.pick('帖子已发布', 'Post published'),
      );
      if (this.deps.postId !== null && this.deps.postId >= 1 && deps.returnOnSave) deps.close();
      else deps.openPost(saved.id);
      this.set({ dirty: false });
    } catch (error) {
      if (!deps.isShown()) return;
      // A new post that was saved before its lottery failed is edited from now on, so the
      // next Publish updates it and retries the lottery instead of posting it twice.
      if (editedId === null && saved !== null) this.set({ editingPostId: saved.id });
      deps.snack(this.message(error));
    } finally {
      this.set({ submitting: false });
    }
  }

  /** The image action and the editor's own pictures: the uploaded URL, or none after a failure. */
  async uploadImage(file: UploadFileSource): Promise<string | null> {
    const { deps } = this;
    this.set({ uploadingImage: true });
    try {
      const url = await deps.source.uploadPostImage(file);
      deps.logUpload(file, url);
      return url;
    } catch (error) {
      deps.logUpload(file, null, error);
      if (deps.isShown()) deps.snack(this.message(error));
      return null;
    } finally {
      this.set({ uploadingImage: false });
    }
  }

  /** Ends the saved lottery and refunds it; the draft starts over. */
  async cancelLottery(): Promise<void> {
    const { deps } = this;
    const postId = this.current.editingPostId;
    if (postId === null) return;
    try {
      await deps.source.cancelLottery(postId);
      if (!deps.isShown()) return;
      this.set({ lottery: PostLotteryDraft.create(), savedLottery: false });
      deps.snack(deps.l10n.pick('抽奖已取消，积分已退还', 'Lottery cancelled and points refunded'));
    } catch (error) {
      if (deps.isShown()) deps.snack(this.message(error));
    }
  }
}
