import { ApiException } from '@/core/network/apiErrors';
import { userMessageForError } from '@/core/network/userMessages';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import type { ResourceUpdate } from '../data/resourceReplies';
import { parseShareText, planLinkReplacement, resourceLinkDrafts } from '../links/shareText';
import type {
  ArticleResourceDto,
  LinkReplacement,
  LinkReplacementPlan,
  ParsedShareLink,
  ResourceLinkDraft,
} from '../model/resourceModels';

// The replace-links dialog without its views: the pasted text, the preview derived from it, the
// warning once per run of unrecognised text, and the one update. A plain class the dialog makes
// and closes, publishing one snapshot per change.

/** What the dialog shows for a text; derived on every change, never stored. */
export interface ReplaceLinksPreview {
  readonly existing: readonly ResourceLinkDraft[];
  readonly parsed: readonly ParsedShareLink[];
  readonly plan: LinkReplacementPlan | null;
  /** The plan's steps that change something (no `keep`). */
  readonly visibleSteps: readonly LinkReplacement[];
  readonly canConfirm: boolean;
  /** Text was pasted but no Baidu or PikPak link was found in it. */
  readonly unrecognised: boolean;
}

export function replaceLinksPreview(
  resource: ArticleResourceDto,
  text: string,
): ReplaceLinksPreview {
  const existing = resourceLinkDrafts(resource);
  const parsed = parseShareText(text);
  const plan = parsed.length === 0 ? null : planLinkReplacement(existing, parsed);
  return {
    existing,
    parsed,
    plan,
    visibleSteps: plan === null ? [] : plan.steps.filter((step) => step.action !== 'keep'),
    canConfirm: plan !== null && (plan.replacedCount >= 1 || plan.addedCount >= 1),
    unrecognised: text.trim() !== '' && parsed.length === 0,
  };
}

export interface ReplaceLinksSnapshot {
  readonly text: string;
  readonly busy: boolean;
}

/** The dialog's reach into the app. */
export interface ReplaceLinksServices {
  l10n(): AppLocalizations;
  updateResource(resourceId: number, update: ResourceUpdate): Promise<unknown>;
  readonly toasts: {
    success(message: string): void;
    warning(message: string): void;
    error(message: string): void;
  };
  /** Closes the sheet. */
  close(): void;
}

export function unrecognisedLinksText(l10n: AppLocalizations): string {
  return l10n.pick(
    '未识别到可替换的百度/PikPak 链接',
    'No replaceable Baidu/PikPak links recognized',
  );
}

export class ReplaceLinksDialogState {
  private current: ReplaceLinksSnapshot = { text: '', busy: false };
  private readonly listeners = new Set<() => void>();
  private warned = false;
  private shown = true;

  constructor(
    readonly resource: ArticleResourceDto,
    private readonly onUpdated: () => void,
    private readonly services: ReplaceLinksServices,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): ReplaceLinksSnapshot => this.current;

  private publish(patch: Partial<ReplaceLinksSnapshot>): void {
    if (!this.shown) return;
    this.current = { ...this.current, ...patch };
    for (const listener of this.listeners) listener();
  }

  /** The sheet is closing or closed: nothing after this shows a toast or reloads. */
  closed(): void {
    this.shown = false;
    this.listeners.clear();
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** Every edit of the paste field. */
  setText(text: string): void {
    this.publish({ text });
    if (text.trim() === '') {
      this.warned = false;
      return;
    }
    if (parseShareText(text).length > 0) {
      this.warned = false;
      return;
    }
    if (this.warned) return;
    this.warned = true;
    this.services.toasts.warning(unrecognisedLinksText(this.services.l10n()));
  }

  /** The confirm action: one update with the plan's links, then the tab's reload. */
  async applyLinkReplacement(plan: LinkReplacementPlan): Promise<void> {
    if (this.current.busy || !this.shown) return;
    const { services, resource } = this;
    const l10n = services.l10n();
    this.publish({ busy: true });
    try {
      await services.updateResource(resource.id, {
        title: resource.title,
        description: resource.description,
        categoryId: resource.categoryId >= 1 ? resource.categoryId : null,
        links: plan.links,
      });
    } catch (error) {
      if (!(error instanceof ApiException)) {
        this.publish({ busy: false });
        throw error;
      }
      if (this.shown) services.toasts.error(userMessageForError(error, l10n));
      this.publish({ busy: false });
      return;
    }
    if (!this.shown) return;
    services.toasts.success(l10n.pick('链接已更新', 'Links updated'));
    this.publish({ busy: false });
    services.close();
    this.closed();
    this.onUpdated();
  }
}
