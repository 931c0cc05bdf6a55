import type { RouteName } from '@/shell/routes';
import { isDraftType, type DraftItem, type DraftType } from '../model/draftModels';
import { PageState } from '../pageState';
import type { UserRemoteDataSource } from '../data/userRemoteDataSource';
import type { PageContext } from './rewardServices';

export interface DraftsPageServices extends PageContext {
  readonly source: Pick<UserRemoteDataSource, 'getDrafts' | 'deleteDraft'>;
  /** "Delete draft?": true only for Delete. */
  confirmDelete(): Promise<boolean>;
  closeSheet(): void;
  openRoute(name: RouteName, id: string): void;
}

export interface DraftsView {
  readonly loading: boolean;
  /** No load has succeeded yet and the last one failed. */
  readonly loadFailed: boolean;
  readonly items: readonly DraftItem[];
  readonly page: number;
  readonly totalPages: number;
  readonly typeFilter: DraftType | null;
}

const initialView: DraftsView = {
  loading: true,
  loadFailed: false,
  items: [],
  page: 1,
  totalPages: 1,
  typeFilter: null,
};

/** The editor route of a draft: articles in the article editor, anything else as a post. */
export const draftRoute = (draft: Pick<DraftItem, 'type'>): RouteName =>
  draft.type === 'article' ? 'edit-article' : 'edit-post';

/** The signed-in user's drafts, 20 a page, filtered by kind. */
export class DraftsPageState extends PageState<DraftsView> {
  private serial = 0;
  private loadedOnce = false;

  constructor(private readonly services: DraftsPageServices) {
    super(initialView);
  }

  async load(): Promise<void> {
    const serial = ++this.serial;
    const { page, typeFilter } = this.snapshot;
    this.update({ loading: true });
    try {
      const result = await this.services.source.getDrafts(page, typeFilter);
      // Only the newest request's answer is shown: a quick filter change wins.
      if (!this.isShown || serial !== this.serial) return;
      this.loadedOnce = true;
      this.update({
        items: result.items,
        totalPages: result.totalPages,
        loading: false,
        loadFailed: false,
      });
    } catch {
      if (!this.isShown || serial !== this.serial) return;
      this.update({ loading: false, loadFailed: !this.loadedOnce });
    }
  }

  /** Any chip, even the selected one, goes back to page 1 and loads. */
  setFilter(typeFilter: DraftType | null): Promise<void> {
    this.update({ typeFilter, page: 1 });
    return this.load();
  }

  previousPage(): Promise<void> {
    if (this.snapshot.page < 2) return Promise.resolve();
    this.update({ page: this.snapshot.page - 1 });
    return this.load();
  }

  nextPage(): Promise<void> {
    const { page, totalPages } = this.snapshot;
    if (page >= totalPages) return Promise.resolve();
    this.update({ page: page + 1 });
    return this.load();
  }

  async deleteDraft(item: DraftItem): Promise<void> {
    const { services } = this;
    const l10n = services.l10n();
    const failed = () => services.toasts.error(l10n.pick('删除失败', 'Delete failed'));
    // The server keeps two kinds; any other would not name a draft there.
    if (!isDraftType(item.type)) {
      failed();
      return;
    }
    const yes = await services.confirmDelete();
    if (!yes || !this.isShown) return;
    try {
      await services.source.deleteDraft(item.id, item.type);
      if (!this.isShown) return;
      services.toasts.success(l10n.pick('草稿已删除', 'Draft deleted'));
      this.update({
        items: this.snapshot.items.filter((d) => !(d.id === item.id && d.type === item.type)),
      });
    } catch {
      if (this.isShown) failed();
    }
  }

  openDraft(item: DraftItem): void {
    this.services.closeSheet();
    this.services.openRoute(draftRoute(item), String(item.id));
  }
}
