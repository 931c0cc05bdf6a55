import { roleLevelOf } from '@/core/lines/lineLists';
import { hasPermission, type PermissionRule } from '@/core/session/permissions';
import type { AuthState } from '@/core/session/authState';
import type { AppLocalizations } from '@/l10n/appLocalizations';

/** The lowest role level that may propose changes to an article it cannot edit. */
export const contributeMinRoleLevel = 2;
/** The lowest role level that may pin articles. */
export const pinMinRoleLevel = 4;

export interface ArticleDetailRights {
  readonly roleLevel: number;
  readonly canEdit: boolean;
  readonly canContribute: boolean;
  readonly canPin: boolean;
}

/**
 * What the signed-in user may do with one article, derived anew on every build. The author is
 * checked against "article:edit_own", everybody else against "article:edit_any"; an article
 * without an author id has no author, so only "article:edit_any" lets anyone edit it.
 */
export function articleDetailRights(
  auth: AuthState,
  rules: readonly PermissionRule[],
  authorId: number | null,
): ArticleDetailRights {
  const user = auth.user;
  const roleLevel = roleLevelOf(auth);
  let canEdit = false;
  if (user !== null && auth.isSignedIn) {
    const isAuthor = authorId !== null && authorId === user.id;
    canEdit = hasPermission(isAuthor ? 'article:edit_own' : 'article:edit_any', rules, roleLevel);
  }
  const signedIn = user !== null && auth.isSignedIn;
  return {
    roleLevel,
    canEdit,
    canContribute: signedIn && roleLevel >= contributeMinRoleLevel && !canEdit,
    canPin: roleLevel >= pinMinRoleLevel,
  };
}

export type OverflowMenuValue = 'edit' | 'contribute' | 'pin' | 'share';

export interface OverflowMenuItem {
  readonly value: OverflowMenuValue;
  readonly label: string;
  /** The name of the icon under `@ionicon-svg/`. */
  readonly icon:
    'create-outline' | 'chatbox-ellipses-outline' | 'pin' | 'pin-outline' | 'share-social-outline';
}

/** The overflow menu of the article page, in order, built each time it opens. */
export function overflowMenuItems(
  rights: ArticleDetailRights,
  isPinned: boolean,
  l10n: AppLocalizations,
): OverflowMenuItem[] {
  const items: OverflowMenuItem[] = [];
  if (rights.canEdit) {
    items.push({ value: 'edit', label: l10n.pick('编辑', 'Edit'), icon: 'create-outline' });
  }
  if (rights.canContribute) {
    items.push({
      value: 'contribute',
      label: l10n.pick('贡献修改', 'Contribute changes'),
      icon: 'chatbox-ellipses-outline',
    });
  }
  if (rights.canPin) {
    items.push(
      isPinned
        ? { value: 'pin', label: l10n.pick('取消置顶', 'Unpin article'), icon: 'pin' }
        : { value: 'pin', label: l10n.pick('置顶文章', 'Pin article'), icon: 'pin-outline' },
    );
  }
  items.push({
    value: 'share',
    label: l10n.pick('复制链接', 'Copy link'),
    icon: 'share-social-outline',
  });
  return items;
}

/** The public address of an article, as "Copy link" puts it on the clipboard. */
export function articleShareLink(shareBase: string, articleId: number): string {
  return `${shareBase}/articles/view?id=${articleId}`;
}
