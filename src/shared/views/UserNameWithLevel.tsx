import type { CSSProperties } from 'react';

/**
 * A user's shown name on one line, cut with an ellipsis. The level badge that follows it for
 * a user id of at least 1 comes with the levels feature.
 */
export function UserNameWithLevel({
  name,
  userId,
  style,
}: {
  readonly name: string;
  readonly userId: number;
  readonly style?: CSSProperties;
}) {
  return (
    <span
      data-user-id={userId}
      style={{
        display: 'block',
        minWidth: 0,
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
        ...style,
      }}
    >
      {name}
    </span>
  );
}
