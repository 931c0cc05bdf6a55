import { withoutBidiControls } from '@/shared/bidiSafeText';
import type { CSSProperties } from 'react';
import { useStore } from 'jotai';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { appNavigationProvider } from '@/shared/navigation/appNavigation';
import { UserLevelBadge } from './levels/LevelChip';
import type { UserLevelBadgeSize, UserLevelInfo } from './levels/levelStyle';
import { openUserSpace, unnamedUserSpaceLabel } from './UserAvatar';

const nameStyle: CSSProperties = {
  minWidth: 0,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};

/**
 * A user's shown name on one line, cut with an ellipsis, that opens the user's space when
 * `tappable` says so: the name part of `UserNameWithLevel`, for views that lay out the level
 * chip themselves.
 */
export function UserNameLink({
  name,
  userId,
  tappable,
  style,
  className,
}: {
  readonly name: string;
  readonly userId: number;
  readonly tappable: boolean;
  readonly style?: CSSProperties;
  readonly className?: string;
}) {
  const l10n = useAppLocalizations();
  const shown = withoutBidiControls(name);
  // The router is read on a tap only: a name that cannot be tapped needs none.
  const store = useStore();
  if (!tappable) {
    return (
      <span className={className} style={{ ...nameStyle, ...style }}>
        {shown}
      </span>
    );
  }
  return (
    <span
      role="link"
      tabIndex={0}
      aria-label={unnamedUserSpaceLabel(l10n, name)}
      className={className}
      style={{ ...nameStyle, cursor: 'pointer', ...style }}
      onClick={(event) => {
        event.stopPropagation();
        openUserSpace(store.get(appNavigationProvider), userId);
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter') openUserSpace(store.get(appNavigationProvider), userId);
      }}
      data-testid="user-name-link"
    >
      {shown}
    </span>
  );
}

/**
 * A user's shown name on one line, cut with an ellipsis, and their level chip after it. The
 * name opens the user's space when `nameTappable` says so, or, without it, for an id of at
 * least 1; with `onLevelTap` the chip is a button of its own.
 */
export function UserNameWithLevel({
  name,
  userId,
  levelInfo,
  style,
  badgeSize = 'xs',
  onLevelTap,
  nameTappable,
}: {
  readonly name: string;
  readonly userId: number | null | undefined;
  readonly levelInfo?: UserLevelInfo | null;
  readonly style?: CSSProperties;
  readonly badgeSize?: UserLevelBadgeSize;
  readonly onLevelTap?: () => void;
  readonly nameTappable?: boolean;
}) {
  const l10n = useAppLocalizations();
  const id = userId ?? 0;
  const badge =
    id >= 1 ? <UserLevelBadge userId={id} levelInfo={levelInfo} size={badgeSize} /> : null;
  return (
    <span
      data-user-id={id}
      style={{ display: 'inline-flex', alignItems: 'center', gap: 6, minWidth: 0, ...style }}
    >
      <UserNameLink name={name} userId={id} tappable={nameTappable ?? id >= 1} />
      {badge !== null && onLevelTap ? (
        <button
          type="button"
          className="user-name-level-button"
          title={l10n.pick('查看等级详情', 'View level details')}
          aria-label={l10n.pick('查看等级详情', 'View level details')}
          onClick={(event) => {
            event.stopPropagation();
            onLevelTap();
          }}
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            minHeight: 32,
            padding: 0,
            border: 0,
            background: 'transparent',
          }}
          data-testid="user-level-tap"
        >
          {badge}
        </button>
      ) : (
        badge
      )}
    </span>
  );
}
