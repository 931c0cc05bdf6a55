import type { CSSProperties } from 'react';
import { useStore } from 'jotai';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { firstGrapheme } from '@/shared/firstGrapheme';
import { appNavigationProvider, type AppNavigation } from '@/shared/navigation/appNavigation';
import { AppNetworkImage } from './AppNetworkImage';
import './userAvatar.css';

/** The fallback letter: the first user-perceived character of the trimmed name, upper-cased. */
export function avatarInitial(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return '?';
  return firstGrapheme(trimmed).toUpperCase();
}

/**
 * What a screen reader says for a control that opens the space of a user without a name: what
 * the control does. Undefined for a named user, whose name says it.
 */
export function unnamedUserSpaceLabel(l10n: AppLocalizations, name: string): string | undefined {
  return name.trim() !== '' ? undefined : l10n.pick('用户主页', 'User space');
}

/** Opens the space of a user; nothing for an absent id or one below 1. */
export function openUserSpace(router: AppNavigation, userId: number | null | undefined): void {
  if (userId === null || userId === undefined || !(userId > 0)) return;
  void router
    .pushNamed('user-space', { pathParameters: { id: String(Math.trunc(userId)) } })
    .catch(() => undefined);
}

/**
 * The circular avatar of a user: the picture when there is one, else the name's first
 * character. A tap opens the user's space when `tapEnabled` says so, or, without it, when the
 * user id is at least 1.
 */
export function UserAvatar({
  avatarUrl,
  name,
  size,
  userId,
  tapEnabled,
}: {
  readonly avatarUrl?: string | null;
  readonly name: string;
  readonly size: number;
  readonly userId?: number | null;
  readonly tapEnabled?: boolean;
}) {
  const store = useStore();
  const l10n = useAppLocalizations();
  const hasPicture = avatarUrl !== null && avatarUrl !== undefined && avatarUrl !== '';
  const tappable = tapEnabled ?? (userId !== null && userId !== undefined && userId >= 1);
  // The circle's look is the class's (userAvatar.css); only its size is the element's own:
  // long lists draw many avatars, and a style of its own per element costs each of them.
  const circle: CSSProperties = { width: size, height: size, fontSize: size * 0.4 };
  const decode = Math.round(size * 2);
  const face = hasPicture ? (
    <AppNetworkImage
      url={avatarUrl}
      width={size}
      height={size}
      fit="cover"
      decodeWidth={decode}
      decodeHeight={decode}
      style={{ borderRadius: '50%' }}
    />
  ) : (
    // The letter is the circle's own text, an element fewer in long lists; the circle's label
    // is what a screen reader says.
    avatarInitial(name)
  );
  if (tappable) {
    return (
      <button
        type="button"
        aria-label={unnamedUserSpaceLabel(l10n, name) ?? name}
        className="user-avatar user-avatar-button"
        onClick={(event) => {
          event.stopPropagation();
          openUserSpace(store.get(appNavigationProvider), userId);
        }}
        style={circle}
      >
        {face}
      </button>
    );
  }
  // The picture of a user without a name says nothing: it is decoration.
  const named = name.trim() !== '';
  return (
    <span
      style={circle}
      className="user-avatar"
      role={named ? 'img' : undefined}
      aria-label={named ? name : undefined}
      aria-hidden={named ? undefined : true}
    >
      {face}
    </span>
  );
}
