import { useContext } from 'react';
import { NavContext } from '@ionic/react';
import arrowBackSharp from '@ionicon-svg/arrow-back-sharp.svg?raw';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { InlineIcon } from '@/shared/views/InlineIcon';

/**
 * The app bar's back arrow: back one page, or to `fallback` when there is none to go back to;
 * `onBack` instead, for a page that asks first. Its arrow is drawn inline: the route error view
 * ships it in the entry chunk, where the icon element and the icon list would weigh on the start.
 */
export function BackButton({
  fallback = '/',
  onBack,
}: {
  readonly fallback?: string;
  readonly onBack?: () => void;
}) {
  const l10n = useAppLocalizations();
  const nav = useContext(NavContext);
  return (
    <button
      type="button"
      className="app-icon-button"
      aria-label={l10n.pick('返回', 'Back')}
      onClick={onBack ?? (() => nav.goBack(fallback))}
    >
      <InlineIcon svg={arrowBackSharp} />
    </button>
  );
}
