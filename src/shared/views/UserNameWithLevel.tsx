import type { CSSProperties } from 'react';
import { UserLevelBadge } from './levels/LevelChip';
import type { UserLevelBadgeSize } from './levels/levelStyle';

/** A user's shown name on one line, cut with an ellipsis, and their level chip after it. */
export function UserNameWithLevel({
  name,
  userId,
  style,
  badgeSize = 'xs',
}: {
  readonly name: string;
  readonly userId: number;
  readonly style?: CSSProperties;
  readonly badgeSize?: UserLevelBadgeSize;
}) {
  return (
    <span
      data-user-id={userId}
      style={{ display: 'flex', alignItems: 'center', gap: 4, minWidth: 0, ...style }}
    >
      <span
        style={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
      >
        {name}
      </span>
      {userId >= 1 ? <UserLevelBadge userId={userId} size={badgeSize} /> : null}
    </span>
  );
}
