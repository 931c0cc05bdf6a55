import type { ReactNode } from 'react';
import infoIcon from '@ionicon-svg/information-circle-outline.svg';
import { IonIcon } from '@/shared/ionic/lazyIonic';
import './archiveDialogs.css';

/** A note with the information icon, as the archive dialogs show it. */
export function InfoNote({ children }: { readonly children: ReactNode }) {
  return (
    <div className="ad-note" role="note">
      <IonIcon icon={infoIcon} aria-hidden="true" />
      <span>{children}</span>
    </div>
  );
}
