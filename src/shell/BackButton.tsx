import { useContext } from 'react';
import { NavContext } from '@ionic/react';
import { IconButton } from '@/shared/views/buttons';
import { arrowBackSharp } from 'ionicons/icons';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';

/**
 * The app bar's back arrow: back one page, or to `fallback` when there is none to go back to;
 * `onBack` instead, for a page that asks first.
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
    <IconButton
      icon={arrowBackSharp}
      label={l10n.pick('返回', 'Back')}
      onClick={onBack ?? (() => nav.goBack(fallback))}
    />
  );
}
