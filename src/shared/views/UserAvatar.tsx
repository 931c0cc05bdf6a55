import type { CSSProperties } from 'react';
import { useAtomValue } from 'jotai';
import { appRouterProvider } from '@/shell/appRouter';

/**
 * A user's avatar: the image, or the first letter of the name when there is none. With a
 * user id of at least 1 a tap opens that user's space.
 */
export function UserAvatar({
  avatarUrl,
  name,
  size,
  userId,
}: {
  readonly avatarUrl?: string | null;
  readonly name: string;
  readonly size: number;
  readonly userId?: number | null;
}) {
  const router = useAtomValue(appRouterProvider);
  const letter = Array.from(name.trim())[0]?.toUpperCase() ?? '?';
  const style: CSSProperties = {
    width: size,
    height: size,
    borderRadius: '50%',
    flex: 'none',
    overflow: 'hidden',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: 'var(--app-color-primary-container)',
    color: 'var(--app-color-on-primary-container)',
    fontSize: size * 0.42,
    fontWeight: 600,
  };
  const face =
    avatarUrl && avatarUrl.trim() !== '' ? (
      <img src={avatarUrl} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
    ) : (
      <span aria-hidden="true">{letter}</span>
    );
  if (userId !== null && userId !== undefined && userId >= 1) {
    return (
      <button
        type="button"
        aria-label={name}
        onClick={() => void router.pushNamed('user-space', { pathParameters: { id: userId } })}
        style={{ ...style, border: 0, padding: 0, cursor: 'pointer' }}
      >
        {face}
      </button>
    );
  }
  return (
    <span style={style} role="img" aria-label={name}>
      {face}
    </span>
  );
}
