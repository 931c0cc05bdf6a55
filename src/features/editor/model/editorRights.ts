import { roleLevelOf } from '@/core/lines/lineLists';
import type { AuthState } from '@/core/session/authState';
import { hasPermission, type PermissionRule } from '@/core/session/permissions';
import type { AppLocalizations } from '@/l10n/appLocalizations';

export interface EditorRightsInput {
  readonly auth: AuthState;
  /** The "article" rules; empty while they load or after they failed. */
  readonly rules: readonly PermissionRule[];
  readonly editing: boolean;
  readonly loading: boolean;
  /** The loaded article's author; null until it is loaded. */
  readonly authorId: number | null;
  readonly contributeRequested: boolean;
}

export type EditorView = 'signIn' | 'form' | 'refused';

export interface EditorRights {
  readonly canPublish: boolean;
  readonly canEdit: boolean;
  readonly mayWrite: boolean;
  readonly contributeMode: boolean;
  readonly view: EditorView;
  readonly showRedirectUrl: boolean;
}

/**
 * What the editor offers, decided anew on every build. Publishing falls back to role level 3
 * while the rules are missing; editing has no such fallback, so it waits for rules and author.
 */
export function editorRights(input: EditorRightsInput): EditorRights {
  const { auth, rules, editing, loading, authorId } = input;
  const signedIn = auth.isSignedIn && auth.user !== null;
  const level = roleLevelOf(auth);
  const canPublish = signedIn && (level >= 3 || hasPermission('article:publish', rules, level));
  const canEdit =
    signedIn &&
    authorId !== null &&
    hasPermission(
      authorId === auth.user!.id ? 'article:edit_own' : 'article:edit_any',
      rules,
      level,
    );
  const mayWrite = editing ? canEdit : canPublish;
  const contributeMode = input.contributeRequested || (!mayWrite && signedIn && level >= 2);
  const showForm = mayWrite || (signedIn && level >= 2) || (editing && loading);
  return {
    canPublish,
    canEdit,
    mayWrite,
    contributeMode,
    view: !signedIn ? 'signIn' : showForm ? 'form' : 'refused',
    showRedirectUrl: level >= 4 || hasPermission('article:edit_any', rules, level),
  };
}

/** The app bar's title. */
export function editorTitle(
  l10n: AppLocalizations,
  contributeMode: boolean,
  editing: boolean,
): string {
  if (contributeMode) {
    return editing
      ? l10n.pick('贡献修改', 'Contribute changes')
      : l10n.pick('贡献文章', 'Contribute article');
  }
  return editing ? l10n.pick('编辑文章', 'Edit Article') : l10n.pick('发布文章', 'New Article');
}
