import refreshOutline from '@ionicon-svg/refresh-outline.svg';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { IonSpinner, IonIcon } from '@/shared/ionic/lazyIonic';
import type { PagingTail } from '@/shared/paging/PagingController';
import './pagingTailRow.css';

/**
 * The last row of an endless list that has items: a spinner while the next page loads, the
 * tap-to-retry row after it failed, else a little space.
 */
export function PagingTailRow({
  tail,
  onRetry,
  testId,
}: {
  readonly tail: PagingTail;
  readonly onRetry: () => void;
  readonly testId?: string;
}) {
  const l10n = useAppLocalizations();
  if (tail === 'loading') {
    return (
      <div className="paging-tail">
        <IonSpinner name="circular" />
      </div>
    );
  }
  if (tail === 'retry') {
    return (
      <button
        type="button"
        className="paging-tail paging-tail-retry"
        onClick={onRetry}
        data-testid={testId}
      >
        {l10n.pick('出错了，点击重试。', 'Something went wrong. Tap to try again.')}
        <IonIcon icon={refreshOutline} aria-hidden="true" />
      </button>
    );
  }
  return <div className="paging-tail-space" />;
}
