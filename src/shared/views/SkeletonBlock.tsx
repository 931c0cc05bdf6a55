import './sharedViews.css';

/**
 * A shimmering placeholder filling the whole box it is given. `layered`: laid over a
 * positioned box, its sheen runs on the compositor (for pictures, of which a screen shows many).
 */
export function SkeletonBlock({
  className,
  layered = false,
}: {
  readonly className?: string;
  readonly layered?: boolean;
}) {
  const classes = ['sv-bone', 'sv-skeleton-block', layered ? 'sv-bone-layered' : '', className]
    .filter(Boolean)
    .join(' ');
  return <span className={classes} aria-hidden="true" data-testid="skeleton-block" />;
}

const bodyLines = Array.from({ length: 8 }, (_, i) => i);

/** The article page's placeholder while the article loads: media, title, byline, body. */
export function ArticleDetailSkeleton() {
  return (
    <div className="sv-detail-skeleton" aria-busy="true" data-testid="article-detail-skeleton">
      <div className="sv-bone sv-detail-skeleton-media" />
      <div>
        <span className="sv-bone sv-detail-skeleton-title" aria-hidden="true">
          XXXXXXXXXXXXXXXXXXXX
        </span>
      </div>
      <div className="sv-bone sv-detail-skeleton-short" />
      {bodyLines.map((i) => (
        <div key={i} className="sv-bone sv-detail-skeleton-line" />
      ))}
    </div>
  );
}

/** A full-width row with a centred message; a tap anywhere on it retries. */
export function TapToRetryRow({
  message,
  onTap,
}: {
  readonly message: string;
  readonly onTap: () => void;
}) {
  return (
    <button type="button" className="sv-retry-row" onClick={onTap} data-testid="tap-to-retry">
      {message}
    </button>
  );
}
