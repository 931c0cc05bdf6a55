import type { AuthState } from '@/core/session/authState';
import { hasPermission, type PermissionRule } from '@/core/session/permissions';
import type { DownloadRecord } from '@/features/downloads/model/downloadRecord';
import { ReportReason } from '@/features/feedback/feedbackModel';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import {
  buildResourceDownloadEntries,
  jsonValueText,
  type ResourceDownloadEntry,
} from '../display/fieldDisplay';
import type { ArticleResourceDto, ResourceCategoryDto } from '../model/resourceModels';
import { isJsonObject } from '@/core/json/fields';

// What the Resources tab decides from the user, the rules and the download tasks; pure.

/** The signed-in user's role level; 0 when signed out. */
export function tabRoleLevel(auth: AuthState): number {
  return auth.isSignedIn ? (auth.user?.roleLevel ?? 0) : 0;
}

/** The tab's permission tests over the rules of the group "resource". */
export class ResourceRights {
  readonly roleLevel: number;

  constructor(
    private readonly auth: AuthState,
    private readonly rules: readonly PermissionRule[],
  ) {
    this.roleLevel = tabRoleLevel(auth);
  }

  get signedIn(): boolean {
    return this.auth.isSignedIn;
  }

  has(key: string): boolean {
    return hasPermission(key, this.rules, this.roleLevel);
  }

  /** Signed in, and "resource:publish" is granted or the role level is 3 or more. */
  get canPublish(): boolean {
    return this.signedIn && (this.has('resource:publish') || this.roleLevel >= 3);
  }

  private ownOrAny(resource: ArticleResourceDto, own: string, any: string): boolean {
    const user = this.auth.user;
    if (user === null) return false;
    return (this.has(own) && user.id === resource.userId) || this.has(any);
  }

  canEdit(resource: ArticleResourceDto): boolean {
    return this.ownOrAny(resource, 'resource:edit_own', 'resource:edit_any');
  }

  canDelete(resource: ArticleResourceDto): boolean {
    return this.ownOrAny(resource, 'resource:delete_own', 'resource:delete_any');
  }

  /** "resource:review" granted; no sign-in test (the server decides anyway). */
  get canReview(): boolean {
    return this.has('resource:review');
  }

  /** A signed-in user of role level 1 or less may not download. */
  get isBanned(): boolean {
    return this.auth.user !== null && this.roleLevel <= 1;
  }
}

/** Whether the links may be shown and fetched: free, bought, or a role level above 3. */
export function canAccessLinks(resource: ArticleResourceDto, roleLevel: number): boolean {
  return resource.price < 1 || resource.purchased || roleLevel > 3;
}

/** The resources of the chosen category, in list order; all without a choice. */
export function visibleResources(
  resources: readonly ArticleResourceDto[],
  selectedCategoryId: number | null,
): readonly ArticleResourceDto[] {
  return selectedCategoryId === null
    ? resources
    : resources.filter((resource) => resource.categoryId === selectedCategoryId);
}

/** The texts' keys to try: the interface language's first, then "zh-CN", "zh", "en". */
function localeKeysFor(english: boolean): readonly string[] {
  return english ? ['en', 'zh-CN', 'zh'] : ['zh-CN', 'zh', 'en'];
}

/** The notice in the interface language when the server sent it, else in another it sent. */
export function resourceNoticeText(
  banner: Readonly<Record<string, string>>,
  english: boolean,
): string {
  for (const key of localeKeysFor(english)) {
    const text = banner[key];
    if (text !== undefined && text !== '') return text;
  }
  return '';
}

/**
 * A filter chip's label: plain text, or of a JSON object the interface language's entry, else
 * "zh-CN", "zh", "en" or the first value.
 */
export function resourceCategoryLabel(name: ResourceCategoryDto['name'], english: boolean): string {
  let decoded: unknown = name;
  let fallback = '';
  if (typeof name === 'string') {
    fallback = name.trim();
    if (fallback === '' || !fallback.startsWith('{')) return fallback;
    try {
      decoded = JSON.parse(fallback);
    } catch {
      return fallback;
    }
  } else {
    fallback = JSON.stringify(name);
  }
  if (!isJsonObject(decoded)) return fallback;
  for (const key of localeKeysFor(english)) {
    const value = decoded[key];
    if (value !== undefined && value !== null) return jsonValueText(value);
  }
  const first = Object.values(decoded)[0];
  return first === undefined || first === null ? fallback : jsonValueText(first);
}

/** Whether an active task belongs to the resource and, for a storage item, to that item. */
export function isEntryDownloading(
  tasks: readonly DownloadRecord[],
  resource: ArticleResourceDto,
  entry: ResourceDownloadEntry,
): boolean {
  return tasks.some(
    (task) =>
      (task.status === 'queued' || task.status === 'downloading') &&
      task.resourceId === resource.id &&
      (entry.id <= 0 || task.storageItemId === entry.id),
  );
}

/** The reasons of a broken-entry report, as (label, value). */
export function resourceFeedbackReasons(l10n: AppLocalizations): ReportReason[] {
  return [
    new ReportReason(l10n.pick('资源失效', 'Resource unavailable'), 'invalid'),
    new ReportReason(l10n.pick('密码错误', 'Wrong password'), 'wrong_password'),
    new ReportReason(l10n.pick('资源不符', 'Resource mismatch'), 'wrong_resource'),
    new ReportReason(l10n.pick('疑似风险文件', 'Suspicious file'), 'virus'),
    new ReportReason(l10n.pick('其他', 'Other'), 'other'),
  ];
}

export interface ResourcesSnapshotInput {
  readonly reason: string;
  readonly articleId: number;
  readonly auth: AuthState;
  readonly rights: ResourceRights;
  readonly tasks: readonly DownloadRecord[];
  readonly saveDir: string;
  readonly dirConfigured: boolean;
  readonly resources: readonly ArticleResourceDto[];
}

/** The debug dump of the tab, without the trailing white space. */
export function resourcesSnapshotText(input: ResourcesSnapshotInput): string {
  const { auth, rights, tasks } = input;
  const user = auth.isSignedIn ? auth.user : null;
  const active = tasks.filter((t) => t.status === 'queued' || t.status === 'downloading').length;
  const done = tasks.filter((t) => t.status === 'completed').length;
  const lines = [
    `reason=${input.reason} article=${input.articleId}`,
    `auth: loggedIn=${auth.isSignedIn} userId=${user?.id ?? 'null'} roleLevel=${user?.roleLevel ?? 'null'} status=${user?.status ?? 'null'} isBanned(role<=1)=${rights.isBanned}`,
    `downloads: active=${active} done=${done} dir=${input.saveDir} configured=${input.dirConfigured}`,
    `resources=${input.resources.length}`,
  ];
  for (const resource of input.resources.slice(0, 12)) {
    const entries = buildResourceDownloadEntries(resource);
    const needsPurchase = resource.price >= 1 && !resource.purchased && rights.roleLevel < 4;
    lines.push(
      `- rid=${resource.id} status=${resource.status} price=${resource.price} purchased=${resource.purchased} needsPurchase=${needsPurchase} entries=${entries.length} [${entries.map((e) => `${e.type}/id=${e.id}`).join(', ')}]`,
    );
    for (const entry of entries) {
      const downloading = isEntryDownloading(tasks, resource, entry);
      const reason = rights.isBanned ? 'banned_role' : downloading ? 'downloading' : 'ok';
      lines.push(
        `  entry id=${entry.id} type=${entry.type} downloading=${downloading} btnDisabled=${rights.isBanned || downloading} reason=${reason}`,
      );
    }
  }
  return lines.join('\n').trimEnd();
}
